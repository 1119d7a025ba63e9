import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseChatDataSource } from '../../src/data/remote-data-sources/FirebaseChatDataSource';
import { FirebaseLibraryDataSource } from '../../src/data/remote-data-sources/FirebaseLibraryDataSource';
import { InProcessCloudDb } from '../../src/platform/cloud/db/InProcessCloudDb';
import { messageEntityFixture } from '../../src/test/fixtures/messageFixture';
import { pushTokenPath } from '../functions/pushTokens';
import { testBackend, type TestBackend } from '../testing/testBackend';

// The backend's side effects of the app's own writes, made by the app's data sources: the chat and
// the library count on them and write none of them themselves.

let backend: TestBackend;
const auth: { currentUser: { uid: string } | null } = { currentUser: null };
const as = (uid: string) => {
  auth.currentUser = { uid };
  return new InProcessCloudDb(backend.ctx.engine);
};

beforeEach(async () => {
  backend = await testBackend();
  const { engine } = backend.ctx;
  for (const [uid, givenName] of [['u1', 'Ava'], ['u2', 'Ben'], ['u3', 'Chloe']]) await engine.set(`users/${uid}`, { givenName, familyName: 'Test', unreadMessages: {} });
  await engine.set('workspaces/w1', { type: 0, members: ['u1', 'u2', 'u3'], membersInfo: { m1: { role: 0, userId: 'u1' }, m2: { role: 2, userId: 'u2' }, m3: { role: 2, userId: 'u3' } } });
  await engine.set('videos/v1', { workspaceId: 'w1', title: 'Drill', owners: ['u1'], viewers: [], visibleTo: ['u1', 'u2'], ownersViewCount: 0, sharedWithViewCount: 0 });
  await engine.set(pushTokenPath('device-of-u1'), { token: 'device-of-u1', userId: 'u1' });
});
afterEach(() => backend.close());

const unread = async (uid: string) => Object.keys(((await backend.ctx.engine.get(`users/${uid}`))!.data.unreadMessages ?? {}) as object).sort();

describe("the backend's side effects of the app's writes", () => {
  it("marks a sent message unread for the channel's other members, and takes the entries away when it is deleted", async () => {
    const chat = new FirebaseChatDataSource(as('u1'), auth as never);
    const sent = await chat.sendChannelMessage('w1', messageEntityFixture({ messageId: undefined, sentDate: undefined, senderUserId: 'u1', readBy: ['u1'] }));
    const kept = await chat.sendChannelMessage('w1', messageEntityFixture({ messageId: undefined, sentDate: undefined, senderUserId: 'u1', readBy: ['u1'] }));
    await backend.ctx.engine.settled();
    expect([await unread('u1'), await unread('u2'), await unread('u3')]).toEqual([[], [kept, sent].sort(), [kept, sent].sort()]);

    await chat.deleteMessage('w1', sent);
    await backend.ctx.engine.settled();
    expect([await unread('u2'), await unread('u3')]).toEqual([[kept], [kept]]);
  });

  it("pushes \"view\" to the owner at another user's first counted view only, and never for the owner's own", async () => {
    await new FirebaseLibraryDataSource(as('u1'), auth as never).updateVideoViewCount('v1', true);
    const viewer = new FirebaseLibraryDataSource(as('u2'), auth as never);
    await viewer.updateVideoViewCount('v1', false);
    await viewer.updateVideoViewCount('v1', false);
    await backend.ctx.engine.settled();
    expect(backend.pushes).toEqual([
      { token: 'device-of-u1', message: { data: { type: 'view', workspace_id: 'w1', user_id: 'u2' }, notification: { title: 'New view', body: 'Ben Test viewed Drill' } } },
    ]);
    expect((await backend.ctx.engine.get('videos/v1'))!.data).toMatchObject({ ownersViewCount: 1, sharedWithViewCount: 2, viewers: ['u1', 'u2'] });
  });
});
