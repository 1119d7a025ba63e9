/*
 * Checks the access policy by sending a table of allowed and a table of refused requests through
 * two adapters, the enforcing engine called directly and the same engine behind a socket server,
 * so both have to decide alike. `run` reduces a request to 'ok' or 'permission-denied' and
 * rethrows any other error, which keeps a broken fixture or connection from passing as a refusal.
 * The later suites use the same seeded `world` for a signed-out caller, for listeners whose access
 * is taken away and for stored objects. The expected outcomes hang on who is listed where in
 * `world`, so a change there can alter what a case proves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCloudSocket } from '../../src/platform/cloud/db/client/LocalCloudSocket';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { DocEngine } from '../engine/DocEngine';
import { startDocumentServer } from '../engine/startDocumentServer';
import type { DocTransport, DocumentServer, QuerySpec, Write } from '../engine/types';
import { PolicyEnforcingEngine } from './enforcePolicy';
import { objectAccess } from './storageAccess';

// Ann owns everything here; Max is her athlete (a member of her team and its channel, shown her video);
// Sid is another signed-in user.
const ann = 'uAnn';
/**
 * Listed as a member or viewer in the seeded documents but never as an owner, which separates "may
 * see" from "may change".
 */
const max = 'uMax';
/**
 * Appears in no seeded document, so what is allowed to this user rests on being signed in, on the
 * user's own id or on a document being missing.
 */
const sid = 'uSid';
/**
 * A fixed time, used both in the seeded documents and as the mark in "changed since" filters. Such
 * a filter may well match nothing; the cases judge whether the query is permitted, not what it
 * returns.
 */
const at = new Timestamp(1_700_000_000, 0);

/**
 * Seeded straight into the engine, without the policy. It holds invitations and device tokens as
 * well, so that refusing to read them is tested on documents that exist. The workspace and its
 * channel share the id "w1" but have separate member lists, which the listener suite changes one
 * by one.
 */
const world: [string, Record<string, unknown>][] = [
  [`users/${ann}`, { givenName: 'Ann', unreadMessages: {} }],
  [`users/${ann}/workspace_collections/c1`, { name: 'Morning', workspaceIds: [], lastUpdated: at }],
  [`users/${ann}/workspace_removals/wOld`, { creationDate: at }],
  [`user_activity/${ann}`, { allTags: [] }],
  ['workspaces/w1', { name: 'Team', archived: false, lastUpdated: at, members: [ann, max], membersInfo: { mAnn: { userId: ann, admin: true }, mMax: { userId: max } } }],
  ['workspaces/w1/workspace-membership-information/mMax', { userId: max, archived: false }],
  ['channels/w1', { channelMembers: [ann, max], workspaceId: 'w1' }],
  ['channels/w1/thread/m1', { senderUserId: ann, text: 'hi', textEdited: false, readBy: [ann], reactions: {}, sentDate: at }],
  ['videos/v1', { owners: [ann], visibleTo: [ann, max], workspaceId: 'w1', title: 'Starts', tags: [], deleted: false, creationDate: at, viewers: [], sharedWithViewCount: 0, starredBy: [] }],
  ['videos/v1/sensor-data/pressure-mat', { videoId: 'v1' }],
  ['organizations/o1', { memberUserIds: [ann] }],
  ['organizations/o1/members/x1', { givenName: 'Ann' }],
  ['invites/CODE1', { token: 't', workspaceId: 'w1' }],
  ['fcm_tokens/h1', { token: 'device', userId: ann }],
];

/**
 * Only these two results count as answers of the policy; any other error fails the test.
 */
type Outcome = 'ok' | 'permission-denied';
/**
 * Each variant has one key of its own, and `run` tells them apart by which key is present.
 */
type Request =
  | { get: string }
  | { query: QuerySpec }
  | { listenDoc: string }
  | { listenQuery: QuerySpec }
  | { write: Write };

/**
 * Splits each key at its dots into a path, so "a.b" would address field b inside a. A name that
 * contains a dot itself, like the message id "m.1", can't be given this way, which is why that
 * case spells out its write in full.
 */
const update = (path: string, fields: Record<string, unknown>): Request => ({
  write: { op: 'update', path, fields: Object.entries(fields).map(([key, value]) => ({ field: key.split('.'), value })) },
});
const set = (path: string, data: Record<string, unknown>): Request => ({ write: { op: 'set', path, data } });
const del = (path: string): Request => ({ write: { op: 'delete', path } });
const ts = FieldValue.serverTimestamp;

/** What the app does, each by the user it does it for. */
const allowed: [string, string, Request][] = [
  ['listens to own user document', ann, { listenDoc: `users/${ann}` }],
  ['saves the profile', ann, update(`users/${ann}`, { givenName: 'Anna', familyName: 'Lee', countryCode: null })],
  ['marks a message unread', ann, { write: { op: 'update', path: `users/${ann}`, fields: [{ field: ['unreadMessages', 'm.1'], value: { channelId: 'w1', sentTime: ts() } }] } }],
  ['reads own collections from the server', ann, { query: { collectionPath: `users/${ann}/workspace_collections` } }],
  ['listens to collections changed since a mark', ann, { listenQuery: { collectionPath: `users/${ann}/workspace_collections`, filters: [{ field: ['lastUpdated'], op: '>', value: at }] } }],
  ['adds a collection', ann, set(`users/${ann}/workspace_collections/c2`, { name: 'New', workspaceIds: [], lastUpdated: ts() })],
  ['records a removal of its own', ann, set(`users/${ann}/workspace_removals/w9`, { creationDate: at })],
  ['listens to its removals', ann, { listenQuery: { collectionPath: `users/${ann}/workspace_removals`, filters: [{ field: ['creationDate'], op: '>', value: at }] } }],
  ['listens to its missing activity document', max, { listenDoc: `user_activity/${max}` }],
  ['loads its workspaces', max, { query: { collectionPath: 'workspaces', filters: [{ field: ['archived'], op: '==', value: false }, { field: ['members'], op: 'array-contains', value: max }] } }],
  ['listens to workspaces changed since a mark', max, { listenQuery: { collectionPath: 'workspaces', filters: [{ field: ['members'], op: 'array-contains', value: max }, { field: ['lastUpdated'], op: '>', value: at }] } }],
  ['reads an unknown workspace as missing', sid, { get: 'workspaces/nope' }],
  ['creates a folder listing itself', sid, set('workspaces/default_folder_uSid', { name: 'Library - All Files', members: [sid], membersInfo: {}, archived: false })],
  ['writes the membership record of its new workspace', ann, set('workspaces/w1/workspace-membership-information/mAnn', { userId: ann })],
  ['renames the team', ann, update('workspaces/w1', { name: 'Squad', lastUpdated: ts() })],
  ['leaves the team', max, { write: { op: 'update', path: 'workspaces/w1', fields: [{ field: ['members'], value: FieldValue.arrayRemove([max]) }, { field: ['membersInfo', 'mMax', 'archived'], value: true }, { field: ['lastUpdated'], value: ts() }] } }],
  ['reads the channel', max, { get: 'channels/w1' }],
  ['reads a missing channel before creating it', max, { get: 'channels/new' }],
  ['creates a one-to-one channel', max, set('channels/new', { channelMembers: [max, ann], workspaceId: 'w1' })],
  ['listens to the newest messages', max, { listenQuery: { collectionPath: 'channels/w1/thread', orderBy: [{ field: ['sentDate'], direction: 'desc' }], limit: 51 } }],
  ['posts a message as itself', max, set('channels/w1/thread/m2', { senderUserId: max, text: 'ok', sentDate: ts() })],
  ['reacts to a message', max, { write: { op: 'update', path: 'channels/w1/thread/m1', fields: [{ field: ['reactions', '👍'], value: FieldValue.arrayUnion([max]) }] } }],
  ['marks a message read', max, update('channels/w1/thread/m1', { readBy: FieldValue.arrayUnion([max]) })],
  ['edits its own message', ann, update('channels/w1/thread/m1', { text: 'hello', textEdited: true })],
  ['deletes its own message', ann, del('channels/w1/thread/m1')],
  ['reads a video shown to it', max, { get: 'videos/v1' }],
  ['pages the library of a workspace', max, { query: { collectionPath: 'videos', filters: [{ field: ['visibleTo'], op: 'array-contains', value: max }, { field: ['workspaceId'], op: '==', value: 'w1' }], orderBy: [{ field: ['creationDate'], direction: 'desc' }], limit: 20 } }],
  ['lists its recently deleted files', ann, { query: { collectionPath: 'videos', filters: [{ field: ['owners'], op: 'array-contains', value: ann }, { field: ['deleted'], op: '==', value: true }, { field: ['deletionDate'], op: '>=', value: at }], orderBy: [{ field: ['deletionDate'], direction: 'desc' }] } }],
  ['uploads a new video as its owner', max, set('videos/v2', { owners: [max], visibleTo: [max, ann], workspaceId: 'w1' })],
  ['counts a view of a video shown to it', max, update('videos/v1', { sharedWithViewCount: FieldValue.increment(1), viewers: FieldValue.arrayUnion([max]), lastUpdated: ts() })],
  ['stars a video shown to it', max, update('videos/v1', { starredBy: FieldValue.arrayUnion([max]), lastUpdated: ts() })],
  ['takes itself out of a video shown to it', max, update('videos/v1', { visibleTo: FieldValue.arrayRemove([max]), lastUpdated: ts() })],
  ['retitles a video of its workspace shown to it', max, update('videos/v1', { title: 'Dives', lastUpdated: ts() })],
  ['soft-deletes its own video', ann, update('videos/v1', { deleted: true, shared: false, visibleTo: [ann], deletionDate: ts(), lastUpdated: ts() })],
  ['deletes its own video for good', ann, del('videos/v1')],
  ['reads the pressure-mat data of a video shown to it', max, { get: 'videos/v1/sensor-data/pressure-mat' }],
  ['copies pressure-mat data to its own video', ann, set('videos/v1/sensor-data/pressure-mat', { videoId: 'v1' })],
  ['queries its organizations', ann, { query: { collectionPath: 'organizations', filters: [{ field: ['memberUserIds'], op: 'array-contains', value: ann }] } }],
  ['reads its organization members', ann, { query: { collectionPath: 'organizations/o1/members' } }],
];

/** What nobody but the backend may do, or only others may: each is refused. */
const refused: [string, string, Request][] = [
  ['reads another user', sid, { get: `users/${ann}` }],
  ['lists the users', sid, { query: { collectionPath: 'users' } }],
  ['changes another user', sid, update(`users/${ann}`, { givenName: 'Sid' })],
  ['sets a field the profile editor never writes', ann, update(`users/${ann}`, { organization_ids: ['o9'] })],
  ['creates a user document', sid, set(`users/${sid}`, { givenName: 'Sid' })],
  ['lists another user\'s collections', sid, { query: { collectionPath: `users/${ann}/workspace_collections` } }],
  ['deletes another user\'s collection', sid, del(`users/${ann}/workspace_collections/c1`)],
  ['deletes its own collection document', ann, del(`users/${ann}/workspace_collections/c1`)],
  ['writes another user\'s removal record', sid, set(`users/${ann}/workspace_removals/w1`, { creationDate: at })],
  ['reads another user\'s activity', sid, { listenDoc: `user_activity/${ann}` }],
  ['writes its activity', ann, set(`user_activity/${ann}`, { allTags: ['x'] })],
  ['lists every workspace', sid, { query: { collectionPath: 'workspaces' } }],
  ['lists workspaces by another member', sid, { query: { collectionPath: 'workspaces', filters: [{ field: ['members'], op: 'array-contains', value: ann }] } }],
  ['opens a workspace by id', sid, { get: 'workspaces/w1' }],
  ['listens to a workspace by id', sid, { listenDoc: 'workspaces/w1' }],
  ['renames a workspace it is no member of', sid, update('workspaces/w1', { name: 'Mine' })],
  ['adds itself to a workspace', sid, update('workspaces/w1', { members: FieldValue.arrayUnion([sid]) })],
  ['takes another member out', max, update('workspaces/w1', { members: FieldValue.arrayRemove([ann]) })],
  ['changes a field the app never changes', max, update('workspaces/w1', { priority: 3 })],
  ['creates a workspace without itself', sid, set('workspaces/wX', { members: [ann] })],
  ['replaces a workspace', sid, set('workspaces/w1', { members: [sid] })],
  ['deletes a workspace', ann, del('workspaces/w1')],
  ['reads membership records', sid, { query: { collectionPath: 'workspaces/w1/workspace-membership-information' } }],
  ['writes a membership record', sid, set('workspaces/w1/workspace-membership-information/mSid', { userId: sid })],
  ['reads a channel', sid, { get: 'channels/w1' }],
  ['reads a thread', sid, { listenQuery: { collectionPath: 'channels/w1/thread', orderBy: [{ field: ['sentDate'], direction: 'desc' }], limit: 51 } }],
  ['posts to a channel it is no member of', sid, set('channels/w1/thread/m9', { senderUserId: sid })],
  ['posts as someone else', max, set('channels/w1/thread/m9', { senderUserId: ann })],
  ['edits another\'s message', max, update('channels/w1/thread/m1', { text: 'forged' })],
  ['deletes another\'s message', max, del('channels/w1/thread/m1')],
  ['changes a channel', ann, update('channels/w1', { channelMembers: [ann] })],
  ['opens a video by id', sid, { get: 'videos/v1' }],
  ['lists every video', sid, { query: { collectionPath: 'videos', orderBy: [{ field: ['creationDate'], direction: 'desc' }] } }],
  ['queries a workspace\'s videos without its own id', sid, { query: { collectionPath: 'videos', filters: [{ field: ['workspaceId'], op: '==', value: 'w1' }] } }],
  ['edits a video it is not shown', sid, update('videos/v1', { title: 'Mine' })],
  ['shows itself a video', sid, update('videos/v1', { visibleTo: FieldValue.arrayUnion([sid]) })],
  ['adds someone to a video shown to it', max, update('videos/v1', { visibleTo: FieldValue.arrayUnion([sid]), lastUpdated: ts() })],
  ['makes itself owner of a video shown to it', max, update('videos/v1', { owners: [max] })],
  ['deletes a video it does not own', max, del('videos/v1')],
  ['creates a video for someone else', sid, set('videos/v9', { owners: [ann], visibleTo: [ann] })],
  ['replaces another\'s video', sid, set('videos/v1', { owners: [sid], visibleTo: [sid] })],
  ['reads the pressure-mat data of a video it is not shown', sid, { get: 'videos/v1/sensor-data/pressure-mat' }],
  ['writes pressure-mat data of a video it does not own', max, set('videos/v1/sensor-data/pressure-mat', { videoId: 'x' })],
  ['reads an organization it is not in', sid, { get: 'organizations/o1' }],
  ['lists every organization', sid, { query: { collectionPath: 'organizations' } }],
  ['reads an organization\'s members', sid, { query: { collectionPath: 'organizations/o1/members' } }],
  ['reads the invitations', ann, { query: { collectionPath: 'invites' } }],
  ['reads an invitation', ann, { get: 'invites/CODE1' }],
  ['writes an invitation', ann, set('invites/MINE', { workspaceId: 'w1' })],
  ['reads the device tokens', ann, { query: { collectionPath: 'fcm_tokens' } }],
  ['registers a device token itself', ann, set('fcm_tokens/h2', { token: 'x', userId: ann })],
  ['reads a path outside the policy', ann, { get: 'notes/n1' }],
  ['writes a path outside the policy', ann, set('notes/n1', { text: 'x' })],
];

/**
 * Takes any `DocTransport`, so the same request runs unchanged against the engine and the socket.
 * A read of a missing document or an empty query result still counts as 'ok'.
 */
async function run(db: DocTransport, request: Request): Promise<Outcome> {
  const outcome = (error: unknown): Outcome => {
    const code = (error as { code?: string }).code;
    if (code === 'permission-denied') return code;
    // Thrown from inside the catch block, so it leaves `run` and fails the test with the original
    // error.
    throw error;
  };
  try {
    // The await has to stay inside the try; without it a rejected promise would bypass the catch
    // and the request would be reported as 'ok'.
    if ('get' in request) await db.get(request.get);
    else if ('query' in request) await db.query(request.query);
    else if ('write' in request) await db.write(request.write);
    else {
      // Turns a listener into a single answer: the first delivery resolves and an error rejects,
      // which lands in the catch below like a refused read.
      await new Promise<void>((resolve, reject) => {
        // The callbacks use `stop`, which is assigned only when the listen call returns, so this
        // depends on the first delivery coming later and not during the call. The comma expression
        // ends the listener before resolving, so it does not outlive the case.
        const stop =
          'listenDoc' in request
            ? db.listenDocument(request.listenDoc, () => (stop(), resolve()), reject)
            : db.listenQuery(request.listenQuery, () => (stop(), resolve()), reject);
      });
    }
    return 'ok';
  } catch (error) {
    return outcome(error);
  }
}

interface Harness {
  /**
   * The engine beneath the policy. Tests take their snapshots from it, because reading as the
   * case's user could itself be refused.
   */
  engine: DocEngine;
  /**
   * Gives a view of the same engine with one user's rights, so changes made through it show up in
   * `engine`.
   */
  as(uid: string | null): DocTransport;
  close(): Promise<void>;
}

/**
 * Writes the documents one at a time in the order of `world` and returns once all are stored. Each
 * caller gets an engine to itself and has to close it.
 */
async function seeded(): Promise<DocEngine> {
  const engine = await DocEngine.open();
  for (const [path, data] of world) await engine.set(path, data);
  return engine;
}

/**
 * Each entry opens a complete harness, and the suite below runs both tables once per entry.
 * Another way to reach the engine can be covered by adding an entry here, with no change to the
 * cases.
 */
const adapters: { name: string; open(): Promise<Harness> }[] = [
  {
    name: 'in-process engine',
    async open() {
      const engine = await seeded();
      // The enforcing wrapper is made anew for each call and holds the user id, while the engine
      // is shared. Closing the engine is the only cleanup this adapter does.
      return { engine, as: (uid) => new PolicyEnforcingEngine(engine, uid), close: () => engine.close() };
    },
  },
  {
    name: "local cloud's socket",
    async open() {
      const engine = await seeded();
      // Port 0 lets the system pick a free port, read back as `server.port` below, so test files
      // running at the same time don't collide. `asUser` wraps the engine in the same class the
      // in-process adapter uses, so a difference between the two comes from the transport.
      const server: DocumentServer = await startDocumentServer({ engine, port: 0, asUser: (uid) => new PolicyEnforcingEngine(engine, uid) });
      const sockets: LocalCloudSocket[] = [];
      return {
        engine,
        as(uid) {
          // No case in the tables is signed out, so this guards against misuse. The suite for a
          // signed-out caller builds its enforcing engine directly instead.
          if (uid === null) throw new Error('a signed-out socket is refused before the policy (unauthenticated)');
          const socket = new LocalCloudSocket({ url: `ws://127.0.0.1:${server.port}`, getIdToken: async () => emulatorIdToken(uid), reconnectDelayMs: 20 });
          // Remembered so that `close` can end every connection, however many users a test asked
          // for.
          sockets.push(socket);
          return socket;
        },
        async close() {
          // Closes from the outside in: the clients before the server they are connected to, and
          // the server before the engine it serves.
          for (const socket of sockets) socket.close();
          await server.close();
          await engine.close();
        },
      };
    },
  },
];

/**
 * Maps each seeded path to its present data. A missing document becomes null, so a deletion shows
 * up as a difference just as a changed field does.
 */
const snapshot = async (engine: DocEngine) => {
  const out: Record<string, unknown> = {};
  for (const [path] of world) out[path] = (await engine.get(path))?.data ?? null;
  return out;
};

describe.each(adapters)('the access policy on the $name', (adapter) => {
  let h: Harness;
  // Opened afresh for every case, because allowed cases really write and delete: after "deletes
  // its own video for good", a later read of videos/v1 would no longer test the same rule.
  beforeEach(async () => {
    h = await adapter.open();
  });
  // Returns the promise, so the runner waits for the sockets, server and engine to close before it
  // starts the next case.
  afterEach(() => h.close());

  // The name is only used for the title, while the uid decides whose rights `h.as` applies. These
  // cases guard against a policy that is too strict, which a table of refusals alone would not
  // notice.
  it.each(allowed)('lets the app do what it does: %s', async (_name, uid, request) => {
    expect(await run(h.as(uid), request)).toBe('ok');
  });

  it.each(refused)('refuses the rest, writing nothing: %s', async (_name, uid, request) => {
    // Taken before the request so that the comparison covers its effect. A policy that threw the
    // right error only after the write had gone through would pass the outcome check and fail the
    // last one.
    const before = await snapshot(h.engine);
    expect(await run(h.as(uid), request)).toBe('permission-denied');
    expect(await snapshot(h.engine)).toEqual(before);
  });
});

describe('the access policy for a signed-out caller', () => {
  // Uses the allowed table, since those requests succeed for the right user and so are refused
  // here for want of a user alone. It includes reads of missing documents, which any signed-in
  // user may make.
  it('refuses every request of the app', async () => {
    const engine = await seeded();
    // A null uid makes `holds` return false before it looks at the condition, so even `missing` is
    // not met.
    const nobody = new PolicyEnforcingEngine(engine, null);
    // The name is compared along with the outcome so that a failure shows which request got
    // through. One engine serves the whole loop, as refused requests leave nothing behind for the
    // next.
    for (const [name, , request] of allowed) expect([name, await run(nobody, request)]).toEqual([name, 'permission-denied']);
    await engine.close();
  });
});

describe('listeners under the access policy', () => {
  it('end with permission-denied once the user is taken out of what they listen to', async () => {
    const engine = await seeded();
    const maxDb = new PolicyEnforcingEngine(engine, max);
    // Each error is noted with the listener it came from, so the final comparison shows that all
    // three ended and not one of them three times.
    const errors: string[] = [];
    const deliveries: number[] = [];
    maxDb.listenDocument('workspaces/w1', () => deliveries.push(1), (error) => errors.push(`workspace ${error.code}`));
    maxDb.listenQuery({ collectionPath: 'channels/w1/thread' }, () => deliveries.push(2), (error) => errors.push(`thread ${error.code}`));
    maxDb.listenDocument('videos/v1', () => deliveries.push(3), (error) => errors.push(`video ${error.code}`));
    // Waits until the three listeners have delivered once. Taking the access away earlier could
    // refuse them at the start, which would not show that a running listener is ended.
    await expect.poll(() => deliveries.length).toBe(3);
    // Goes through the engine itself, since the policy would bind a client's write. For the
    // workspace and the video, the update changes the very document being listened to.
    await engine.update('workspaces/w1', { members: [ann] });
    // Membership is stored in the channel document, while the listener watches the thread below
    // it. This has to come before the new message, or the message would be checked while the user
    // is still a member.
    await engine.update('channels/w1', { channelMembers: [ann] });
    // Adds a message to the thread so that the query being listened to has a change to deliver,
    // now that its user is no longer a channel member.
    await engine.set('channels/w1/thread/m3', { senderUserId: ann });
    await engine.update('videos/v1', { visibleTo: [ann] });
    // Errors may arrive in any order, so they are sorted before comparing; "thread" comes before
    // "video" and "video" before "workspace". The exact list also fails if a listener reports its
    // end twice.
    await expect.poll(() => errors.sort()).toEqual(['thread permission-denied', 'video permission-denied', 'workspace permission-denied']);
    await engine.close();
  });
});

describe('stored objects under the access policy', () => {
  // Each row gives title, user, object name, operation and expected answer. Most turn on the name
  // before the first dot: "original/v1.mp4" goes with the video v1, owned by Ann and shown to Max,
  // while "thumbnails/uSid.jpeg" goes with the user uSid. The last rows cover a video that does
  // not exist, an unknown folder and a name with one segment too many.
  it.each([
    ['the owner uploads the video file', ann, 'original/v1.mp4', 'write', true],
    ['someone it is shown to reads the file', max, 'original/v1.mp4', 'read', true],
    ['someone it is shown to replaces the file', max, 'original/v1.mp4', 'write', false],
    ['a stranger reads the file', sid, 'original/v1.mp4', 'read', false],
    ['a stranger overwrites the file', sid, 'original/v1.mp4', 'write', false],
    ['the owner uploads the thumbnail', ann, 'thumbnails/v1.jpeg', 'write', true],
    ['a stranger replaces the thumbnail', sid, 'thumbnails/v1.jpeg', 'write', false],
    ['a user stores their profile picture', sid, `thumbnails/${sid}.jpeg`, 'write', true],
    ['a user replaces another\'s profile picture', sid, `thumbnails/${ann}.jpeg`, 'write', false],
    ['a file of no video', ann, 'original/none.mp4', 'write', false],
    ['a path outside the policy', ann, 'exports/v1.mp4', 'write', false],
    ['a nested path under a known folder', ann, 'original/v1.mp4/x', 'read', false],
  ] as const)('%s', async (_name, uid, name, op, expected) => {
    const engine = await seeded();
    // `objectAccess` is given the engine and returns the check, which answers true or false
    // instead of throwing. A refusal is therefore an ordinary result here and needs no `run`. The
    // file of no video has to give false too, not an error about the missing document.
    expect(await objectAccess(engine)({ uid, name, op })).toBe(expected);
    await engine.close();
  });
});
