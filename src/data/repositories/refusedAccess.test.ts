/*
 * Checks that calls refused by the access policy reach the user as a `TyvornAccessException` with
 * a readable message, and that other failures stay as they were. Each test seeds a fresh engine in
 * which Ben has access, then builds his three repositories over a client bound to the uid `ben`.
 * `takeBenOut` edits the same engine beneath that client, so the next repository call meets the
 * changed membership. A table of calls runs the refusal case once per row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocEngine } from '../../../local-cloud/engine/DocEngine';
import { PolicyEnforcingEngine } from '../../../local-cloud/policy/enforcePolicy';
import { MessageType } from '../../core/constants/MessageType';
import { ChannelMessage } from '../../domain/models/ChannelMessage';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { InProcessCloudDb } from '../../platform/cloud/db/InProcessCloudDb';
import { FakeShortLinks } from '../../platform/cloud/short-links/FakeShortLinks';
import { FirebaseChatDataSource } from '../remote-data-sources/FirebaseChatDataSource';
import { FirebaseLibraryDataSource } from '../remote-data-sources/FirebaseLibraryDataSource';
import { FirebaseWorkspaceDataSource } from '../remote-data-sources/FirebaseWorkspaceDataSource';
import { TestAuth } from '../testing/workspaceCloud';
import { ChatRepositoryImpl } from './ChatRepositoryImpl';
import { LibraryRepositoryImpl } from './LibraryRepositoryImpl';
import { refusedAccessMessages } from './refusedAccess';
import { WorkspaceRepositoryImpl } from './WorkspaceRepositoryImpl';

// Ben is in Ava's team, its channel and shown her video; then the backend takes him out of all
// three. His repositories run under the access policy the local cloud enforces.

const links = { inviteLinkPrefix: 'http://links.test/invite/', dynamicLinkPrefix: 'http://links.test/l/', inviteLinkHosts: ['links.test'] };

/**
 * Reassigned before every test, so one test's writes never reach the next.
 */
let engine: DocEngine;
let workspaces: WorkspaceRepositoryImpl;
let library: LibraryRepositoryImpl;
let chat: ChatRepositoryImpl;

beforeEach(async () => {
  engine = await DocEngine.open();
  // Member ids and user ids differ here: `mBen` is the key of the entry whose user is `ben`, and
  // leaving the workspace needs both.
  await engine.set('workspaces/w1', { name: 'Team', type: 0, archived: false, members: ['ava', 'ben'], membersInfo: { mAva: { userId: 'ava', role: 0 }, mBen: { userId: 'ben', role: 2 } } });
  await engine.set('workspaces/w1/workspace-membership-information/mBen', { userId: 'ben', archived: false });
  await engine.set('channels/w1', { channelMembers: ['ava', 'ben'], workspaceId: 'w1' });
  await engine.set('channels/w1/thread/m1', { type: 0, senderUserId: 'ava', text: 'hi', readBy: ['ava'], reactions: {} });
  await engine.set('videos/v1', { owners: ['ava'], visibleTo: ['ava', 'ben'], workspaceId: 'w1', title: 'Starts', deleted: false });
  const auth = new TestAuth();
  auth.signIn('ben');
  // Only Ben's client goes through the policy. The seeding above and `takeBenOut` use the bare
  // engine, so they can write what Ben himself may not.
  const db = new InProcessCloudDb(new PolicyEnforcingEngine(engine, 'ben'), { crashReporter: new FakeCrashReporter() });
  // No `store` is passed, so the repository falls back to `LocalStoreUtils`; the two workspace
  // calls tested here, fetching and leaving, never touch it.
  workspaces = new WorkspaceRepositoryImpl(new FirebaseWorkspaceDataSource({ db, auth, shortLinks: new FakeShortLinks(), links }), {
    crashReporter: new FakeCrashReporter(),
    auth,
  });
  library = new LibraryRepositoryImpl(new FirebaseLibraryDataSource(db, auth));
  chat = new ChatRepositoryImpl(new FirebaseChatDataSource(db, auth));
});
afterEach(() => engine.close());

/**
 * Changes just the three lists of user ids. The `mBen` entry and its membership document stay, so
 * the refusals that follow come from the lists alone.
 */
async function takeBenOut(): Promise<void> {
  await engine.update('workspaces/w1', { members: ['ava'] });
  await engine.update('channels/w1', { channelMembers: ['ava'] });
  await engine.update('videos/v1', { visibleTo: ['ava'] });
}

/**
 * Title, call and expected message. The calls must be functions: the table is built while the
 * tests are collected, before `beforeEach` has assigned any repository.
 */
const refused: [string, () => Promise<unknown>, string][] = [
  ['opening the workspace', () => workspaces.fetchWorkspaceById('w1'), refusedAccessMessages.workspace],
  ['leaving it', () => workspaces.leaveWorkspace('mBen', 'ben', 'w1'), refusedAccessMessages.workspace],
  ['opening the video', () => library.fetchVideoById('v1'), refusedAccessMessages.video],
  ['counting a view', () => library.updateVideoViewCount('v1', false), refusedAccessMessages.video],
  ['starring it', () => library.toggleStarredVideo('v1', true), refusedAccessMessages.video],
  ['reading the channel', () => chat.fetchChannelInfo('w1'), refusedAccessMessages.chat],
  ['posting', () => chat.sendChannelMessage('w1', new ChannelMessage(MessageType.text, { text: 'still here?', senderUserId: 'ben' })), refusedAccessMessages.chat],
  ['reacting', () => chat.addReaction('w1', 'm1', '👍'), refusedAccessMessages.chat],
];

describe('a user taken out of a workspace, its channel and a video', () => {
  // The control for the refusals below: the seeded data does let Ben in, so a later refusal is due
  // to `takeBenOut`.
  it('reads them while in', async () => {
    expect((await workspaces.fetchWorkspaceById('w1'))?.name).toBe('Team');
    expect((await library.fetchVideoById('v1'))?.title).toBe('Starts');
    expect((await chat.fetchChannelInfo('w1'))?.channelId).toBe('w1');
  });

  it.each(refused)('is then refused %s with a message to show, keeping the code and the refusal', async (_what, call, message) => {
    await takeBenOut();
    // A call that succeeds yields null, which fails the match below instead of passing unnoticed.
    const failure = await call().then(
      () => null,
      (error: unknown) => error as Error & { code: string; cause: { code: string } },
    );
    expect(failure).toMatchObject({ name: 'TyvornAccessException', code: 'permission-denied', message });
    // `refusedAs` keeps the database's error as the cause, so the original refusal can still be
    // inspected.
    expect(failure?.cause).toMatchObject({ name: 'CloudDbError', code: 'permission-denied' });
  });

  it('gets every other failure unchanged', async () => {
    await takeBenOut();
    // The code is `invalid-argument`, not `permission-denied`, so `refusedAs` rethrows the same
    // error even though Ben has lost the video.
    await expect(library.fetchVideoById('v1/sensor-data/x')).rejects.toMatchObject({ name: 'CloudDbError', code: 'invalid-argument' });
    // Ben owns this one, so the policy lets him read it and the failure comes from the document's
    // content.
    await engine.set('videos/v2', { owners: ['ben'], visibleTo: ['ben'], fileType: 5 });
    await expect(library.fetchVideoById('v2')).rejects.toMatchObject({ name: 'DocumentReadError' });
    // A sender's own edit keeps the database's refusal: it needn't mean the chat is gone.
    await expect(chat.editTextMessage('w1', 'm1', 'edited')).rejects.toMatchObject({ name: 'CloudDbError', code: 'permission-denied' });
  });
});
