import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCloud } from './LocalCloud';
import { localCloudSettings, type LocalCloudSettings } from './settings';

let dir: string;
let cloud: LocalCloud | null = null;

function settingsFor(mode: string): LocalCloudSettings {
  return {
    ...localCloudSettings({ LOCAL_CLOUD_MODE: mode, LOCAL_CLOUD_DATA: dir }),
    authPort: 0,
    storagePort: 0,
    functionsPort: 0,
    enginePort: 0,
  };
}

async function start(mode = 'test', seedWhenEmpty = false): Promise<LocalCloud> {
  cloud = await LocalCloud.start(settingsFor(mode), { seedWhenEmpty });
  return cloud;
}

const hooks = (c: LocalCloud, path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${c.enginePort}/hooks/${path}`, init);

async function signUp(c: LocalCloud, email: string, password: string): Promise<{ localId: string; idToken: string }> {
  const response = await fetch(`${c.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { localId: string; idToken: string };
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'local-cloud-test-'));
});

afterEach(async () => {
  await cloud?.stop();
  cloud = null;
  await rm(dir, { recursive: true, force: true });
});

describe('LocalCloud', () => {
  it('keeps every acknowledged account, object and document across a stop and start', async () => {
    let c = await start();
    const { localId, idToken } = await signUp(c, 'keep@example.test', 'secret-password');
    // The first sign-in made the profile before the sign-up was answered.
    expect((await c.engine.get(`users/${localId}`))?.data).toMatchObject({ email: 'keep@example.test' });
    const upload = await fetch(`${c.storage.origin}/v0/b/${c.settings.bucket}/o?name=original%2Fkept.bin`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${idToken}`, 'Content-Type': 'application/octet-stream' },
      body: 'kept bytes',
    });
    const { downloadTokens } = (await upload.json()) as { downloadTokens: string };
    await c.engine.set('notes/n1', { text: 'kept' });
    await c.stop();

    c = await start();
    const signIn = await fetch(`${c.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'keep@example.test', password: 'secret-password', returnSecureToken: true }),
    });
    expect(((await signIn.json()) as { localId: string }).localId).toBe(localId);
    const download = await fetch(`${c.storage.origin}/v0/b/${c.settings.bucket}/o/original%2Fkept.bin?alt=media&token=${downloadTokens}`);
    expect(await download.text()).toBe('kept bytes');
    expect((await c.engine.get('notes/n1'))?.data).toEqual({ text: 'kept' });
  });

  it('makes the profile of a user who first signs in through an impersonation token', async () => {
    const c = await start();
    const { localId } = await signUp(c, 'masked@example.test', 'secret-password');
    await c.engine.delete(`users/${localId}`);
    const response = await fetch(`${c.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: JSON.stringify({ uid: localId }), returnSecureToken: true }),
    });
    expect(response.status).toBe(200);
    expect((await c.engine.get(`users/${localId}`))?.data).toMatchObject({ email: 'masked@example.test' });
  });

  it('resolves an invitation\'s short link to its join link, and refuses unknown codes', async () => {
    const c = await start();
    await c.engine.set('workspaces/w1', { name: 'Blue & Gold', type: 0, members: [] });
    const invite = (await (await hooks(c, 'invites', { method: 'POST', body: JSON.stringify({ workspaceId: 'w1', code: 'Abc123' }) })).json()) as { token: string };
    const short = await fetch(`http://127.0.0.1:${c.enginePort}/l/Abc123`, { redirect: 'manual' });
    expect(short.status).toBe(302);
    const location = new URL(short.headers.get('Location')!);
    expect(location.pathname).toBe('/join');
    expect(Object.fromEntries(location.searchParams)).toEqual({ workspace_name: 'Blue & Gold', invite_token: invite.token });
    // Codes are case sensitive.
    expect((await fetch(`http://127.0.0.1:${c.enginePort}/l/abc123`, { redirect: 'manual' })).status).toBe(404);
  });

  it('resets to nothing while clients keep listening', async () => {
    const c = await start();
    await signUp(c, 'gone@example.test', 'secret-password');
    await c.engine.set('notes/n1', { text: 'before' });
    const seen: (unknown | null)[] = [];
    c.engine.listenDocument('notes/n1', (doc) => seen.push(doc?.data ?? null));
    expect((await hooks(c, 'reset', { method: 'POST' })).status).toBe(200);
    expect(await c.auth.accounts()).toEqual([]);
    expect(await c.engine.get('notes/n1')).toBeNull();
    await c.engine.set('notes/n1', { text: 'after' });
    await expect.poll(() => seen.at(-1)).toEqual({ text: 'after' });
    expect(seen).toContainEqual(null);
  });

  it('puts the document faults of the hooks in front of the engine, kept across a reset and cleared by the hooks', async () => {
    const c = await start();
    await c.engine.set('notes/n1', { text: 'kept' });
    const faults = { documents: { permissionDenied: ['notes'], notFound: [] } };
    expect((await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify(faults) })).status).toBe(200);
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await c.engine.get('users/u1'))).toBeNull();
    expect((await hooks(c, 'faults', { method: 'DELETE' })).status).toBe(200);
    expect((await c.engine.get('notes/n1'))?.data).toEqual({ text: 'kept' });
    // The engine a reset puts in place stands behind the same faults.
    await hooks(c, 'reset', { method: 'POST' });
    await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ documents: { offline: true } }) });
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('refuses the test hooks outside the local and test modes', async () => {
    const c = await start('demo');
    const response = await hooks(c, 'reset', { method: 'POST' });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/hooks are off/);
  });

  it('answers a malformed hook request with a clear error and changes nothing', async () => {
    const c = await start();
    const response = await hooks(c, 'seed', { method: 'POST', body: JSON.stringify({ accounts: [{ uid: 'x' }] }) });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/email/);
    expect(await c.auth.accounts()).toEqual([]);
  });

  it('seeds the demo world into an empty folder, with playable videos', async () => {
    const c = await start('dev', true);
    const team = await c.engine.get('workspaces/wsRiversideSwim');
    expect(team?.data.members).toHaveLength(4);
    const video = (await c.engine.get('videos/vidFreestyleDrill'))!.data as { cloudVideoUrl: string };
    const response = await fetch(video.cloudVideoUrl, { headers: { Range: 'bytes=0-11' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Type')).toBe('video/mp4');
    expect(Buffer.from(await response.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp');
    expect((await c.auth.accounts()).map((a) => a.email).sort()).toEqual([
      'ava.stone@tyvorn.test',
      'ben.carter@tyvorn.test',
      'chloe.diaz@tyvorn.test',
      'dan.evans@tyvorn.test',
    ]);
  });
});
