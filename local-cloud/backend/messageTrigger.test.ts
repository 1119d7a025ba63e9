import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushTokenPath } from '../functions/pushTokens';
import { testBackend, type TestBackend } from '../testing/testBackend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
  const { engine } = backend.ctx;
  for (const uid of ['u1', 'u2', 'u3']) await engine.set(`users/${uid}`, { givenName: uid.toUpperCase(), familyName: 'Test' });
  await engine.set('workspaces/w1', { type: 0, members: ['u1', 'u2', 'u3'], membersInfo: { m1: { role: 0, userId: 'u1' }, m2: { role: 2, userId: 'u2' }, m3: { role: 2, userId: 'u3' } } });
  await engine.set('channels/g1', { channelMembers: ['u1', 'u3'], workspaceId: 'w1' });
  // Made while m2 was still pending; m2 has joined since.
  await engine.set('channels/m1-m2-w1', { channelMembers: ['u1'], pendingMemberIds: ['m2'], workspaceId: 'w1' });
  await engine.set(pushTokenPath('device-of-u2'), { token: 'device-of-u2', userId: 'u2' });
});
afterEach(() => backend.close());

async function post(channelId: string, messageId: string, data: Record<string, unknown>) {
  await backend.ctx.engine.set(`channels/${channelId}/thread/${messageId}`, { type: 0, senderUserId: 'u1', ...data });
  await backend.ctx.engine.settled();
}

const unread = async (uid: string) => ((await backend.ctx.engine.get(`users/${uid}`))!.data.unreadMessages ?? {}) as Record<string, unknown>;

describe('a new chat message', () => {
  it.each([
    ['the "Everyone" channel of a workspace', 'w1', ['u2', 'u3']],
    ['a group channel document', 'g1', ['u3']],
    ['a one-to-one channel without a document', 'm1-m3-w1', ['u3']],
    ['a channel document made while a member was pending', 'm1-m2-w1', ['u2']],
  ])('in %s is unread for every other member', async (_name, channelId, readers) => {
    await post(channelId, 'msg1', { text: 'hello' });
    for (const uid of ['u1', 'u2', 'u3']) {
      expect(Object.keys(await unread(uid))).toEqual(readers.includes(uid) ? ['msg1'] : []);
    }
    if (readers.includes('u3')) expect((await unread('u3')).msg1).toMatchObject({ channelId, workspaceId: 'w1', senderId: 'u1' });
  });

  it('is no longer unread for anyone once it is deleted', async () => {
    await post('w1', 'msg3', { text: 'oops' });
    await post('w1', 'msg4', { text: 'kept' });
    await backend.ctx.engine.delete('channels/w1/thread/msg3');
    await backend.ctx.engine.settled();
    for (const uid of ['u2', 'u3']) expect(Object.keys(await unread(uid))).toEqual(['msg4']);
  });

  it('is pushed to the registered devices of the other members, once', async () => {
    await post('w1', 'msg2', { type: 1, text: null });
    expect(backend.pushes).toEqual([
      {
        token: 'device-of-u2',
        message: { data: { type: 'message', workspace_id: 'w1', channel_id: 'w1', user_id: 'u1' }, notification: { title: 'U1 Test', body: 'Sent a video' } },
      },
    ]);
    // An edit of the message is no new message.
    await backend.ctx.engine.update('channels/w1/thread/msg2', { text: 'edited' });
    await backend.ctx.engine.settled();
    expect(backend.pushes).toHaveLength(1);
  });
});
