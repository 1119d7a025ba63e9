/*
 * Changes one workspace with two members in a test backend and checks what the backend writes in
 * answer: removal records under the users, and invite links on member entries. Each change is
 * followed by `settled()`, so the answering writes are there before they are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { inviteByCode } from './invites';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
  await backend.ctx.engine.set('workspaces/w1', { name: 'Team', type: 0, members: ['u1', 'u2'], membersInfo: { m1: { role: 0, userId: 'u1' }, m2: { role: 2, userId: 'u2' } } });
  await backend.ctx.engine.settled();
});
afterEach(() => backend.close());

/**
 * Null when the user has no removal record for this workspace.
 */
const removal = (uid: string) => backend.ctx.engine.get(`users/${uid}/workspace_removals/w1`);

describe('changes of a workspace', () => {
  it('record a removal for every member when it is archived, a year apart', async () => {
    await backend.ctx.engine.update('workspaces/w1', { archived: true });
    await backend.ctx.engine.settled();
    for (const uid of ['u1', 'u2']) {
      const record = (await removal(uid))!.data as { creationDate: { seconds: number }; deletionDate: { seconds: number } };
      // 365 × 24 × 60 × 60 = 31,536,000 seconds.
      expect(record.deletionDate.seconds - record.creationDate.seconds).toBe(31_536_000);
    }
  });

  it('record a removal only for the member taken out, until the member is taken back', async () => {
    // The workspace is not archived, so the two member lists are compared: [u1, u2] against [u1]
    // leaves u2 as the one who lost it.
    await backend.ctx.engine.update('workspaces/w1', { members: FieldValue.arrayRemove(['u2']), 'membersInfo.m2.archived': true });
    await backend.ctx.engine.settled();
    expect(await removal('u2')).not.toBeNull();
    expect(await removal('u1')).toBeNull();
    // Now u2 is the one added, and the old record has to go.
    await backend.ctx.engine.update('workspaces/w1', { members: FieldValue.arrayUnion(['u2']), 'membersInfo.m2.archived': false });
    await backend.ctx.engine.settled();
    expect(await removal('u2')).toBeNull();
  });

  it('give a member waiting for its user an invite link that resolves to the workspace', async () => {
    // `m3` has neither a `userId` nor a link, which marks it as still waiting; `m1` and `m2` have
    // users.
    await backend.ctx.engine.update('workspaces/w1', { 'membersInfo.m3': { role: 2, givenName: 'Eli' } });
    await backend.ctx.engine.settled();
    const link = ((await backend.ctx.engine.get('workspaces/w1'))!.data.membersInfo as Record<string, { inviteLink?: string }>).m3.inviteLink!;
    expect(link).toMatch(/^http:\/\/links\.test\/l\/[A-Za-z0-9]{8}$/);
    // The last part of the link is the code, and looking it up must lead back to this member
    // entry.
    expect(await inviteByCode(backend.ctx, link.split('/').pop()!)).toMatchObject({ workspaceId: 'w1', memberId: 'm3', workspaceName: 'Team' });
  });
});
