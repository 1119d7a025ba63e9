/*
 * Runs the join function against a backend built anew for each test, and checks both its answer
 * and the documents it leaves behind. The setup stores a team whose one claimed member, u1, is an
 * administrator with a registered device, beside an open entry m2. Calls join as u2 unless a test
 * says otherwise, and the results are read back from the engine or from the pushes the backend
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInvite } from '../backend/invites';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { joinWorkspace } from './joinWorkspace';
import { pushTokenPath } from './pushTokens';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
  const { engine } = backend.ctx;
  // u1 is the only administrator, so this device is the one a successful join has to reach.
  await engine.set(pushTokenPath('device-of-u1'), { token: 'device-of-u1', userId: 'u1' });
  // The given name differs from the "Annie" on entry m2, so the tests can tell which of the two
  // was kept.
  await engine.set('users/u2', { givenName: 'Ann', familyName: 'Lee', profilePicUrl: 'http://pic.test/ann.jpg' });
  // Type 0 together with a channel whose id equals the workspace id makes w1 the channel that
  // everyone joins. Entry m2 has no userId, which leaves it open to be claimed.
  await engine.set('workspaces/w1', {
    name: 'Team',
    type: 0,
    archived: false,
    members: ['u1'],
    membersInfo: { m1: { role: 0, userId: 'u1', admin: true }, m2: { role: 2, givenName: 'Annie', inviteLink: 'http://links.test/l/x' } },
    groupChannelsInfo: { w1: { channelMembers: ['u1'], pendingMemberIds: ['m2'], channelName: 'Everyone' } },
  });
  // The same member lists stand in the workspace's groupChannelsInfo; a join has to change both
  // copies.
  await engine.set('channels/w1', { channelMembers: ['u1'], pendingMemberIds: ['m2'], channelName: 'Everyone', workspaceId: 'w1' });
  // The coach's one-to-one chat with the invited member, opened before the member joined.
  await engine.set('channels/m1-m2-w1', { channelMembers: ['u1'], pendingMemberIds: ['m2'], channelName: null, groupChannel: false, workspaceId: 'w1' });
});
afterEach(() => backend.close());

/**
 * The token is typed unknown so that a test can also pass a missing one.
 */
const join = (token: unknown, uid = 'u2') => joinWorkspace(backend.ctx)({ invite_token: token }, { auth: { uid } });

describe('join_workspace', () => {
  it('fills the invited member entry with the caller and joins the channels it was pending in', async () => {
    const invite = await createInvite(backend.ctx, 'w1', 'm2', 'Team');
    expect(await join(invite.token)).toEqual({ status: 'success', workspace_id: 'w1' });
    const workspace = (await backend.ctx.engine.get('workspaces/w1'))!.data;
    // The member list holds user ids, while membersInfo is keyed by member ids: m2 is claimed, but
    // u2 is what gets added here.
    expect(workspace.members).toEqual(['u1', 'u2']);
    // The name already on the entry stays; what it lacked comes from the profile.
    expect(workspace.membersInfo).toMatchObject({ m2: { userId: 'u2', givenName: 'Annie', familyName: 'Lee', profilePicUrl: 'http://pic.test/ann.jpg' } });
    expect(workspace.groupChannelsInfo).toMatchObject({ w1: { channelMembers: ['u1', 'u2'], pendingMemberIds: [] } });
    expect((await backend.ctx.engine.get('channels/w1'))!.data).toMatchObject({ channelMembers: ['u1', 'u2'], pendingMemberIds: [] });
    // The exact match also proves that u2 gets no push about its own join. The name in the body
    // comes from the filled entry, not from the profile alone.
    expect(backend.pushes).toEqual([
      { token: 'device-of-u1', message: { data: { type: 'join', workspace_id: 'w1', user_id: 'u2' }, notification: { title: 'Team', body: 'Annie Lee joined Team' } } },
    ]);
    // This chat is not listed in groupChannelsInfo, so only the query for channels where m2 is
    // pending can find it.
    expect((await backend.ctx.engine.get('channels/m1-m2-w1'))!.data).toMatchObject({ channelMembers: ['u1', 'u2'], pendingMemberIds: [] });
    // The membership record in the app's own form, as the backend reads it.
    expect((await backend.ctx.engine.get('workspaces/w1/workspace-membership-information/m2'))!.data).toEqual({
      givenName: 'Annie',
      familyName: 'Lee',
      role: 2,
      userId: 'u2',
      profilePicUrl: 'http://pic.test/ann.jpg',
      workspaceCreator: false,
      primary: false,
      admin: false,
      archived: false,
      customRoleName: null,
      isPremiumActive: false,
      isPremiumSource: null,
      inviteLink: 'http://links.test/l/x',
      orgMemberId: null,
      checksum: 'u22AnnieLeehttp://pic.test/ann.jpgfalsefalsefalsefalsefalsefalse',
    });
  });

  // The second call finds u2's live entry and answers success before it writes anything. Without
  // that check it would add another entry under a new id.
  it('adds the caller as a new athlete for an invitation without a member, once', async () => {
    const invite = await createInvite(backend.ctx, 'w1', null, 'Team');
    await join(invite.token);
    expect(await join(invite.token)).toEqual({ status: 'success', workspace_id: 'w1' });
    const { membersInfo, members } = (await backend.ctx.engine.get('workspaces/w1'))!.data as { membersInfo: Record<string, { userId?: string; role: number }>; members: string[] };
    expect(members).toEqual(['u1', 'u2']);
    // Comparing with a list of one element proves there is a single entry for u2, with role 2 for
    // an athlete.
    expect(Object.values(membersInfo).filter((m) => m.userId === 'u2')).toEqual([expect.objectContaining({ role: 2 })]);
  });

  // Both cases come back as ordinary results, not as rejected calls. The missing token is stopped
  // before the lookup, the unknown one by a lookup that finds nothing.
  it.each([
    ['no token', undefined, /no token/],
    ['an unknown token', 'nope', /not valid/],
  ])('answers "fail" with a reason for %s', async (_name, token, reason) => {
    expect(await join(token)).toEqual({ status: 'fail', reason: expect.stringMatching(reason) });
  });

  it('refuses an invitation whose member entry another user took or was taken out, and an archived workspace', async () => {
    // Entry m1 already carries the userId u1, so u2 can't claim it.
    const invite = await createInvite(backend.ctx, 'w1', 'm1', 'Team');
    expect(await join(invite.token)).toMatchObject({ status: 'fail', reason: expect.stringMatching(/already been used/) });
    // The dotted key changes just the flag inside entry m2. The entry still has no userId, so it
    // is the archived check that refuses the next join, not the check for a used invitation.
    await backend.ctx.engine.update('workspaces/w1', { 'membersInfo.m2.archived': true });
    const removed = await createInvite(backend.ctx, 'w1', 'm2', 'Team');
    expect(await join(removed.token)).toMatchObject({ status: 'fail', reason: expect.stringMatching(/not valid/) });
    // Neither refused call may have added u2 to the member list.
    expect((await backend.ctx.engine.get('workspaces/w1'))!.data.members).toEqual(['u1']);
    await backend.ctx.engine.update('workspaces/w1', { archived: true });
    // This invitation names no member, so no entry check can refuse it and the archived workspace
    // is the only reason left.
    const fresh = await createInvite(backend.ctx, 'w1', null, 'Team');
    expect(await join(fresh.token)).toMatchObject({ status: 'fail', reason: expect.stringMatching(/no longer exists/) });
  });
});
