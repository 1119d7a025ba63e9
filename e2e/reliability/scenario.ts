import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { membershipRecord } from '../../local-cloud/backend/membershipRecord';
import type { LocalCloudPorts } from '../../src/config/localCloudPorts';
import { locations } from '../fixtures';
import { webOrigin, type CloudProcess } from './processes';
import { shuffled, type SourceFile } from './sources';

// One reliability run: its seeded account, workspace and channel, the hand-off through the
// development build's hooks, the rows read straight from the page's IndexedDB, and the checks of
// what the local cloud ends up holding.

const appBucket = 'us-videos';
const password = 'reliability-password';

export interface RunWorld {
  uid: string;
  email: string;
  workspaceId: string;
}

export async function hook<T>(cloud: CloudProcess, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${cloud.hooks}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /hooks${path} answered ${response.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** Every storage request for the files' objects held back a while (a slow network). */
export const slowStorage = (cloud: CloudProcess, delayMs: number) => hook<void>(cloud, 'PUT', '/faults', { storage: [{ prefix: 'original/', delayMs }] });

export const clearFaults = (cloud: CloudProcess) => hook<void>(cloud, 'DELETE', '/faults');

/** An onboarded coach with a team of their own, whose "Everyone" channel the posted files go to. */
export async function seedWorld(cloud: CloudProcess, prefix: string): Promise<RunWorld> {
  const uid = `${prefix}Coach`;
  const world = { uid, email: `${uid.toLowerCase()}@example.test`, workspaceId: `${prefix}Team` };
  const coach = { role: 0, givenName: 'Pat', familyName: 'Example', userId: uid, workspaceCreator: true, admin: true };
  await hook(cloud, 'POST', '/seed', {
    accounts: [{ uid, email: world.email, displayName: 'Pat Example', providers: ['password'], password }],
    documents: {
      [`users/${uid}`]: { givenName: 'Pat', familyName: 'Example', email: world.email, profilePicUrl: null, onboarding_sport: 'Swimming', onboarding_role: 0, isAnonymous: false, unreadMessages: {}, organization_ids: [] },
      [`workspaces/${world.workspaceId}`]: {
        name: 'Reliability Team', archived: false, type: 0, sport: 'Swimming', sample: false, profilePicUrl: null, backgroundPhotoUrl: null, lessonSchedulingLink: null,
        membersInfo: { mCoach: coach }, groupChannelsInfo: null, members: [uid], priority: 0, orgId: null,
      },
      [`workspaces/${world.workspaceId}/workspace-membership-information/mCoach`]: membershipRecord(coach),
      [`channels/${world.workspaceId}`]: { channelMembers: [uid], pendingMemberIds: [], channelName: 'Everyone', archived: false, groupChannel: true, workspaceId: world.workspaceId },
    },
  });
  return world;
}

/** Opens the app in a new page of the context (closing any other) and waits for the home shell. */
export async function openApp(context: BrowserContext, ports: LocalCloudPorts): Promise<Page> {
  const page = await context.newPage();
  for (const other of context.pages()) if (other !== page) await other.close().catch(() => undefined);
  await page.goto(`${webOrigin(ports)}/`);
  await expect.poll(() => locations(page), { timeout: 60_000 }).toContain('/main');
  await expect(page.getByTestId('master-page')).toBeVisible({ timeout: 30_000 });
  return page;
}

export async function signIn(context: BrowserContext, ports: LocalCloudPorts, world: RunWorld): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${webOrigin(ports)}/`);
  await expect.poll(() => locations(page), { timeout: 30_000 }).toContain('/login');
  await page.evaluate(({ email, password }) => window.__tyvornTest!.signInWithEmail!(email, password), { email: world.email, password });
  await expect.poll(() => locations(page), { timeout: 60_000 }).toContain('/main');
  await expect(page.getByTestId('master-page')).toBeVisible({ timeout: 30_000 });
  return page;
}

export interface StoredRow {
  fileId: string;
  fileName: string;
  fileStatus: string;
  progress: number | null;
}

/** The cache rows as stored, read from IndexedDB itself rather than through the app. */
export function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(
    () =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('LocalCacheFile', 'readonly').objectStore('LocalCacheFile').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve((read.result as Record<string, unknown>[]).map((r) => ({ fileId: String(r.fileId), fileName: String(r.fileName), fileStatus: String(r.fileStatus), progress: typeof r.progress === 'number' ? r.progress : null })));
          };
        };
      }),
  );
}

/**
 * Hands the files off a few at a time (each call stages its files and registers the task, as a
 * pick in the library would), the posted ones to the workspace's channel; answers once every call
 * has answered and the page's store holds a row for each file.
 */
export async function handOff(page: Page, world: RunWorld, sources: readonly SourceFile[], posted: ReadonlySet<string>, random: () => number): Promise<void> {
  const batch = 5;
  const groups: { channels: string[]; files: SourceFile[] }[] = [];
  for (const [channels, files] of [
    [[world.workspaceId], sources.filter((s) => posted.has(s.name))],
    [[], sources.filter((s) => !posted.has(s.name))],
  ] as const) {
    for (let i = 0; i < files.length; i += batch) groups.push({ channels: [...channels], files: files.slice(i, i + batch) });
  }
  for (const group of shuffled(groups, random)) {
    const files = group.files.map((f) => ({ name: f.name, base64: readFileSync(f.path).toString('base64') }));
    await page.evaluate(({ id, channels, files }) => window.__tyvornTest!.handOffFiles!(id, channels, files), { id: world.workspaceId, channels: group.channels, files });
  }
  await expect.poll(async () => (await storedRows(page)).length, { timeout: 30_000 }).toBe(sources.length);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * What the run must end with: every object once under "original/" with its source's bytes, a
 * thumbnail per video, each document complete with a URL serving those bytes, then (the cloud
 * stopped, its documents read from its data folder) exactly the run's documents in the workspace
 * and one message per posted file in the channel.
 */
export async function verifyRun(cloud: CloudProcess, world: RunWorld, sources: readonly SourceFile[], rows: readonly StoredRow[], posted: ReadonlySet<string>): Promise<void> {
  const byName = new Map(sources.map((s) => [s.name, s]));
  expect(rows.map((r) => r.fileName).sort()).toEqual([...byName.keys()].sort());
  const ids = new Map(rows.map((r) => [r.fileId, byName.get(r.fileName)!]));
  const objectName = (id: string) => `original/${id}.${ids.get(id)!.extension}`;
  const ofRun = (name: string) => ids.has(name.slice(name.indexOf('/') + 1, name.lastIndexOf('.')));

  const originals = (await hook<{ objects: { name: string; size: number; sha256: string }[] }>(cloud, 'GET', `/storage/objects?prefix=original/&bucket=${appBucket}`)).objects.filter((o) => ofRun(o.name));
  expect(originals.map((o) => o.name).sort()).toEqual([...ids.keys()].map(objectName).sort());
  for (const object of originals) {
    const source = ids.get(object.name.slice('original/'.length, object.name.lastIndexOf('.')))!;
    expect({ name: object.name, size: object.size, sha256: object.sha256 }).toEqual({ name: object.name, size: source.size, sha256: source.sha256 });
  }
  const thumbnails = (await hook<{ objects: { name: string }[] }>(cloud, 'GET', `/storage/objects?prefix=thumbnails/&bucket=${appBucket}`)).objects.filter((o) => ofRun(o.name));
  const videoIds = [...ids].filter(([, s]) => s.video).map(([id]) => id);
  expect(thumbnails.map((o) => o.name).sort()).toEqual(videoIds.map((id) => `thumbnails/${id}.jpeg`).sort());

  for (const [id, source] of ids) {
    const { document } = await hook<{ document: Record<string, unknown> | null }>(cloud, 'GET', `/document?path=${encodeURIComponent(`videos/${id}`)}`);
    expect({ id, storedOnCloud: document?.storedOnCloud, location: document?.cloudVideoStorageLocation, workspaceId: document?.workspaceId }).toEqual({ id, storedOnCloud: true, location: objectName(id), workspaceId: world.workspaceId });
    const served = await fetch(String(document?.cloudVideoUrl));
    expect({ id, status: served.status, sha256: sha256(new Uint8Array(await served.arrayBuffer())) }).toEqual({ id, status: 200, sha256: source.sha256 });
  }

  await cloud.stop();
  const read = execFileSync(process.execPath, ['--import', 'tsx', 'e2e/reliability/readDocuments.ts', join(cloud.dataDir, 'documents'), 'videos', `channels/${world.workspaceId}/thread`], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const stored = JSON.parse(read) as Record<string, { id: string; workspaceId: unknown; videoId: unknown }[]>;
  const inWorkspace = stored.videos.filter((d) => d.workspaceId === world.workspaceId);
  expect(inWorkspace.map((d) => d.id).sort()).toEqual([...ids.keys()].sort());
  const thread = stored[`channels/${world.workspaceId}/thread`];
  const postedIds = [...ids].filter(([, s]) => posted.has(s.name)).map(([id]) => id);
  expect(thread.map((d) => d.id).sort()).toEqual(postedIds.sort());
  for (const message of thread) expect(message.videoId).toBe(message.id);
}
