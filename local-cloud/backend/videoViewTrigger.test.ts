/*
 * Runs the view trigger inside a test backend holding one named user, one push token for the owner
 * `u1` and one video. `view` updates the video as a viewing user would and waits for the engine to
 * settle before the recorded pushes are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { pushTokenPath } from '../functions/pushTokens';
import { testBackend, type TestBackend } from '../testing/testBackend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
  const { engine } = backend.ctx;
  await engine.set('users/u2', { givenName: 'Ben', familyName: 'Carter' });
  await engine.set(pushTokenPath('device-of-u1'), { token: 'device-of-u1', userId: 'u1' });
  await engine.set('videos/v1', { workspaceId: 'w1', title: 'Drill', owners: ['u1'], viewers: [] });
});
afterEach(() => backend.close());

const view = async (uid: string) => {
  // A second view by `u2` still changes `lastUpdated` but adds nothing to `viewers`, so the update
  // alone must not cause a push.
  await backend.ctx.engine.update('videos/v1', { viewers: FieldValue.arrayUnion([uid]), lastUpdated: FieldValue.serverTimestamp() });
  await backend.ctx.engine.settled();
};

describe('a view of a video', () => {
  it('by another user is pushed to the owners once, however often the user views it', async () => {
    await view('u2');
    await view('u2');
    expect(backend.pushes).toEqual([
      { token: 'device-of-u1', message: { data: { type: 'view', workspace_id: 'w1', user_id: 'u2' }, notification: { title: 'New view', body: 'Ben Carter viewed Drill' } } },
    ]);
  });

  it('by an owner is not announced', async () => {
    // `u1` owns a registered token, so a wrong push would show up here.
    await view('u1');
    expect(backend.pushes).toEqual([]);
  });
});
