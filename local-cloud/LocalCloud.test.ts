/*
 * Runs a whole LocalCloud inside the test process and checks it from outside over HTTP and
 * WebSocket, and from inside through its engine and auth objects. Each test gets its own temporary
 * data folder, and start() keeps the running instance in a shared variable, which afterEach stops
 * before it removes the folder. Tests arrange state through the engine or the /hooks routes on the
 * engine's port, then look at what the account, storage, function and link endpoints answer.
 * Starting again within one test reads the same folder, which is how persistence is checked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCloudDb } from '../src/platform/cloud/db/LocalCloudDb';
import { InviteCodeResolver } from '../src/data/remote-data-sources/inviteLinks';
import { FetchShortLinks } from '../src/platform/cloud/short-links/FetchShortLinks';
import { pushTokenPath } from './functions/pushTokens';
import { LocalCloud } from './LocalCloud';
import { localCloudSettings, type LocalCloudSettings } from './settings';

/**
 * Set anew by beforeEach and read by settingsFor, so settings can be built only inside a test.
 */
let dir: string;
let cloud: LocalCloud | null = null;

/**
 * Port 0 lets the operating system pick a free port for each server, so tests read the real ports
 * from the running cloud. The zeros stand after the spread because later properties win over the
 * ones from localCloudSettings.
 */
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
  // The variable holds one instance. A test that starts a second cloud has to stop the first
  // itself, because afterEach reaches only the latest.
  cloud = await LocalCloud.start(settingsFor(mode), { seedWhenEmpty });
  return cloud;
}

const hooks = (c: LocalCloud, path: string, init?: RequestInit) => fetch(`http://127.0.0.1:${c.enginePort}/hooks/${path}`, init);

/**
 * Goes through the public sign-up endpoint, so the account gets what a real sign-up triggers, its
 * profile included. The idToken it returns authorizes the uploads, function calls and sockets of
 * later steps.
 */
async function signUp(c: LocalCloud, email: string, password: string): Promise<{ localId: string; idToken: string }> {
  const response = await fetch(`${c.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { localId: string; idToken: string };
}

/**
 * The body is finished text, not an object, which lets a test send JSON nested 20,000 levels deep
 * without building and stringifying such a value here.
 */
const callFunction = (c: LocalCloud, name: string, idToken: string, body: string) =>
  fetch(`http://127.0.0.1:${c.functions.port}/${c.settings.projectId}/${c.settings.region}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body,
  });

/**
 * Status and message come back as one pair, so a failed comparison shows both. The response body
 * is consumed and can't be read again afterwards.
 */
const errorOf = async (response: Response) => [response.status, ((await response.json()) as { error: { message: string } }).error.message];

/**
 * Builds the text by repetition, without recursion: nested(2) gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'local-cloud-test-'));
});

afterEach(async () => {
  // The servers stop before their folder is deleted. The optional call covers a test that failed
  // before it had a cloud.
  await cloud?.stop();
  // Without this, a following test that never gets as far as start() would have the previous
  // instance stopped a second time.
  cloud = null;
  await rm(dir, { recursive: true, force: true });
});

// Seeding the demo world makes its videos with ffmpeg: seconds on a busy machine.
describe('LocalCloud', { timeout: 30_000 }, () => {
  it('keeps every acknowledged account, object and document across a stop and start', async () => {
    let c = await start();
    const { localId, idToken } = await signUp(c, 'keep@example.test', 'secret-password');
    // The first sign-in made the profile before the sign-up was answered.
    expect((await c.engine.get(`users/${localId}`))?.data).toMatchObject({ email: 'keep@example.test' });
    // A video's file is its owner's to upload.
    await c.engine.set('videos/kept', { owners: [localId], visibleTo: [localId] });
    const upload = await fetch(`${c.storage.origin}/v0/b/${c.settings.bucket}/o?name=original%2Fkept.bin`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${idToken}`, 'Content-Type': 'application/octet-stream' },
      body: 'kept bytes',
    });
    const { downloadTokens } = (await upload.json()) as { downloadTokens: string };
    await c.engine.set('notes/n1', { text: 'kept' });
    await c.stop();

    // Same dir, new instance: whatever is found from here on was read back from the folder.
    c = await start();
    const signIn = await fetch(`${c.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'keep@example.test', password: 'secret-password', returnSecureToken: true }),
    });
    // The same localId shows that the old account was found, and that no new one was made for the
    // address.
    expect(((await signIn.json()) as { localId: string }).localId).toBe(localId);
    // The token was handed out before the stop, so both the bytes and the token must have been
    // kept for this download to work.
    const download = await fetch(`${c.storage.origin}/v0/b/${c.settings.bucket}/o/original%2Fkept.bin?alt=media&token=${downloadTokens}`);
    expect(await download.text()).toBe('kept bytes');
    expect((await c.engine.get('notes/n1'))?.data).toEqual({ text: 'kept' });
  });

  it('makes the profile of a user who first signs in through an impersonation token', async () => {
    const c = await start();
    const { localId } = await signUp(c, 'masked@example.test', 'secret-password');
    // Sign-up has already made the profile. It is deleted so that the sign-in below has to make it
    // again.
    await c.engine.delete(`users/${localId}`);
    // The custom token is plain JSON text that names the uid. The email expected in the new
    // profile isn't in the request, so it has to come from the account.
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
    // The ampersand in the name is deliberate: put into the query unescaped, it would end
    // workspace_name after "Blue " and the comparison of the parameters below would fail.
    await c.engine.set('workspaces/w1', { name: 'Blue & Gold', type: 0, members: [] });
    const invite = (await (await hooks(c, 'invites', { method: 'POST', body: JSON.stringify({ workspaceId: 'w1', code: 'Abc123' }) })).json()) as { token: string };
    // With redirect left at its default, fetch would follow the 302 to /join and the Location
    // header would be out of reach.
    const short = await fetch(`http://127.0.0.1:${c.enginePort}/l/Abc123`, { redirect: 'manual' });
    expect(short.status).toBe(302);
    const location = new URL(short.headers.get('Location')!);
    expect(location.pathname).toBe('/join');
    // Comparing the whole query as an object also rules out further parameters.
    expect(Object.fromEntries(location.searchParams)).toEqual({ workspace_name: 'Blue & Gold', invite_token: invite.token });
    // Codes are case sensitive.
    expect((await fetch(`http://127.0.0.1:${c.enginePort}/l/abc123`, { redirect: 'manual' })).status).toBe(404);
  });

  it('serves the booking page and the page it links to', async () => {
    const c = await start();
    const origin = `http://127.0.0.1:${c.enginePort}`;
    const first = await fetch(`${origin}/booking`);
    expect([first.status, first.headers.get('Content-Type')]).toEqual([200, 'text/html; charset=utf-8']);
    const link = /href="([^"]+)">See open times/.exec(await first.text())![1];
    // Resolved against the booking page as a browser would do it, so the href may be relative or
    // absolute.
    const second = await fetch(new URL(link, `${origin}/booking`));
    expect(second.status).toBe(200);
    expect(await second.text()).toContain('<h1>Open times</h1>');
    expect((await fetch(`${origin}/booking`, { method: 'POST' })).status).toBe(404);
  });

  it('serves the lesson-booking page of a workspace id, and nothing for any other path under it', async () => {
    const c = await start();
    const origin = `http://127.0.0.1:${c.enginePort}`;
    const page = await fetch(`${origin}/booking/wsAvaBen`);
    expect([page.status, page.headers.get('Content-Type'), await page.text()]).toEqual([200, 'text/html; charset=utf-8', expect.stringContaining('Lesson booking for wsAvaBen')]);
    // The segment decodes to <b>, which would become markup if the page repeated it as a workspace
    // id.
    expect((await fetch(`${origin}/booking/%3Cb%3E`)).status).not.toBe(200);
  });

  it("answers the app's resolution with JSON, an unknown code included, and FetchShortLinks reads it", async () => {
    const c = await start();
    await c.engine.set('workspaces/w1', { name: 'Blue & Gold', type: 0, members: [] });
    const invite = (await (await hooks(c, 'invites', { method: 'POST', body: JSON.stringify({ workspaceId: 'w1', code: 'Abc123' }) })).json()) as { joinLink: string };
    const origin = `http://127.0.0.1:${c.enginePort}`;
    // The code is known under both prefixes. The third path has the wrong case, and the last ends
    // in a cut-off percent escape, which decodeURIComponent refuses with an exception; both still
    // have to come out as a null link.
    for (const [path, link] of [
      ['/l/Abc123', invite.joinLink],
      ['/invite/Abc123', invite.joinLink],
      ['/l/abc123', null],
      ['/invite/%E0%A4%A', null],
    ] as const) {
      // The Accept header selects the JSON form. Without it, the tests above get a 302 for a known
      // code and a 404 for /l/abc123; with it, the status is 200 either way and the link tells the
      // two apart.
      const answer = await fetch(origin + path, { headers: { Accept: 'application/json' }, redirect: 'manual' });
      expect([path, answer.status, answer.headers.get('Content-Type'), await answer.json()]).toEqual([path, 200, 'application/json; charset=utf-8', { link }]);
      expect(await new FetchShortLinks().resolve(origin + path)).toBe(link);
    }
  });

  it('resolves invite codes for the app through its routes, with the hooks\' one-prefix links and failing resolutions', async () => {
    const c = await start();
    await c.engine.set('workspaces/w1', { name: 'Blue & Gold', type: 0, members: [] });
    const invite = (await (await hooks(c, 'invites', { method: 'POST', body: JSON.stringify({ workspaceId: 'w1', code: 'Abc123' }) })).json()) as { joinLink: string };
    const origin = `http://127.0.0.1:${c.enginePort}`;
    const asked: string[] = [];
    // Records each address before passing the request on, so the test can check which routes were
    // asked, in which order, and that none was.
    const links = new FetchShortLinks((input, init) => (asked.push(String(input)), fetch(input, init)));
    const resolver = new InviteCodeResolver(links, { inviteLinkPrefix: `${origin}/invite/`, dynamicLinkPrefix: `${origin}/l/`, inviteLinkHosts: [`127.0.0.1:${c.enginePort}`] });
    const shortLink = (prefix: string, code: string, link: string) => hooks(c, 'short-links', { method: 'POST', body: JSON.stringify({ prefix, code, link }) });
    // Turns a rejection into its code, so links and refusals can be compared alike. An error
    // without a code would come out as undefined, which is why the network failure further down is
    // asserted on the rejection itself.
    const outcome = (code: string) => resolver.resolve(code).catch((error: { code: string }) => error.code);

    expect(await outcome('Abc123')).toBe(invite.joinLink);
    expect(await outcome('abc123')).toBe('invalid');
    // This link has a workspace name but no invite_token, so the code resolves and still can't be
    // used to join.
    expect((await shortLink('invite', 'Half1', `${origin}/join?workspace_name=Blue`)).status).toBe(200);
    asked.length = 0;
    expect(await outcome('Half1')).toBe('invalid');
    // The invite route is asked first and once, then the dynamic one twice, before the code counts
    // as invalid.
    expect(asked).toEqual([`${origin}/invite/Half1`, `${origin}/l/Half1`, `${origin}/l/Half1`]);
    await shortLink('l', 'Dyn1', `${origin}/join?workspace_name=Blue&invite_token=t9`);
    expect(await outcome('Dyn1')).toBe(`${origin}/join?workspace_name=Blue&invite_token=t9`);
    // Both parameters are present here; what differs from Dyn1 is the host, which isn't among
    // inviteLinkHosts.
    await shortLink('invite', 'Far1', 'https://elsewhere.test/join?workspace_name=Blue&invite_token=t9');
    expect(await outcome('Far1')).toBe('invalid');

    expect((await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ links: [{ prefix: 'invite' }] }) })).status).toBe(200);
    await expect(links.resolve(`${origin}/invite/Abc123`)).rejects.toThrow();
    // One failing route isn't the end: the direct request above rejects, yet the resolver still
    // finds the same code under /l/.
    expect(await outcome('Abc123')).toBe(invite.joinLink);
    await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ links: [{ prefix: 'l' }] }) });
    // Dyn1 was stored under the l prefix alone, so with that route failing nothing can answer. The
    // caller gets the network error and not 'invalid', which would claim that the code doesn't
    // exist.
    await expect(resolver.resolve('Dyn1')).rejects.toBeInstanceOf(TypeError);
    await hooks(c, 'faults', { method: 'DELETE' });

    asked.length = 0;
    expect(await outcome('ab/c')).toBe('invalid');
    // A code with a slash is refused before any request is made.
    expect(asked).toEqual([]);
    expect((await shortLink('x', 'A1', 'http://a.test/')).status).toBe(400);
    expect((await shortLink('l', 'a/b', 'http://a.test/')).status).toBe(400);
  });

  it('resets to nothing while clients keep listening', async () => {
    const c = await start();
    await signUp(c, 'gone@example.test', 'secret-password');
    await c.engine.set('notes/n1', { text: 'before' });
    const seen: (unknown | null)[] = [];
    // Registered once, before the reset, and never again, so the 'after' value can arrive only if
    // the listener outlives the reset.
    c.engine.listenDocument('notes/n1', (doc) => seen.push(doc?.data ?? null));
    expect((await hooks(c, 'reset', { method: 'POST' })).status).toBe(200);
    expect(await c.auth.accounts()).toEqual([]);
    expect(await c.engine.get('notes/n1')).toBeNull();
    await c.engine.set('notes/n1', { text: 'after' });
    await expect.poll(() => seen.at(-1)).toEqual({ text: 'after' });
    // The null is the listener being told that the document is gone; a reset that dropped the data
    // silently would fail here.
    expect(seen).toContainEqual(null);
  });

  it('puts the document faults of the hooks in front of the engine, kept across a reset and cleared by the hooks', async () => {
    const c = await start();
    await c.engine.set('notes/n1', { text: 'kept' });
    const faults = { documents: { permissionDenied: ['notes'], notFound: [] } };
    expect((await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify(faults) })).status).toBe(200);
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'permission-denied' });
    // Outside the refused prefix a read works as usual: a document that doesn't exist gives null
    // and no rejection.
    expect((await c.engine.get('users/u1'))).toBeNull();
    expect((await hooks(c, 'faults', { method: 'DELETE' })).status).toBe(200);
    expect((await c.engine.get('notes/n1'))?.data).toEqual({ text: 'kept' });
    // The engine a reset puts in place stands behind the same faults.
    await hooks(c, 'reset', { method: 'POST' });
    await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ documents: { offline: true } }) });
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('makes a function answer the result a fault hook gives, for the user it names; one user\'s rule is put and taken away beside the others\'', async () => {
    const c = await start();
    const { localId: first, idToken: firstToken } = await signUp(c, 'a@tyvorn.test', 'secret-1');
    const { localId: second, idToken: secondToken } = await signUp(c, 'b@tyvorn.test', 'secret-2');
    const { idToken: thirdToken } = await signUp(c, 'c@tyvorn.test', 'secret-3');
    const refused = { status: 'fail', reason: '<b>Closed</b>' };
    // No invitation has this token, so join_workspace fails by itself too. A rule's answer is
    // therefore recognized by its reason or value, not by the status 'fail'.
    const body = JSON.stringify({ data: { invite_token: 'none' } });
    const answer = async (token: string) => ((await (await callFunction(c, 'join_workspace', token, body)).json()) as { result: unknown }).result;
    const put = (rule: object) => hooks(c, 'function-faults', { method: 'PUT', body: JSON.stringify(rule) });

    expect((await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ functions: [{ name: 'join_workspace', uid: first, mode: 'answer', result: refused }] }) })).status).toBe(200);
    // Adds a rule for the second user through function-faults while the first user's rule, set
    // through faults, stays in force: the next line expects refused and 7 side by side.
    expect((await put({ name: 'join_workspace', uid: second, mode: 'answer', result: 7 })).status).toBe(200);
    expect([await answer(firstToken), await answer(secondToken)]).toEqual([refused, 7]);
    expect(await answer(thirdToken)).toMatchObject({ status: 'fail', reason: expect.not.stringContaining('Closed') });

    // Name and uid together select the rule to remove, so the first user's rule for the same
    // function must still answer afterwards.
    expect((await hooks(c, `function-faults?name=join_workspace&uid=${second}`, { method: 'DELETE' })).status).toBe(200);
    expect(await answer(firstToken)).toEqual(refused);
    expect(await answer(secondToken)).not.toEqual(7);
    // Deleting the faults as a whole removes the function rules with them.
    await hooks(c, 'faults', { method: 'DELETE' });
    expect(await answer(firstToken)).not.toEqual(refused);
    expect(await errorOf(await put({ name: 'join_workspace', mode: 'echo' }))).toEqual([400, expect.stringMatching(/"answer"/)]);
  });

  it('refuses and lets through one prefix at a time, leaving the prefixes of other tests refused and kept across a replacement of the faults', async () => {
    const c = await start();
    await c.engine.set('notes/n1', { text: 'one' });
    await c.engine.set('memos/m1', { text: 'two' });
    // Left out, refused is undefined and JSON.stringify drops it, so the hook sees a prefix alone
    // and takes that as a refusal. Only an explicit false lifts one.
    const refuse = (prefix: string, refused?: boolean) => hooks(c, 'faults/refused', { method: 'POST', body: JSON.stringify({ prefix, refused }) });
    expect((await refuse('notes')).status).toBe(200);
    await refuse('memos');
    await refuse('memos');
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'permission-denied' });
    // The prefix was refused twice and is lifted once. The read below must succeed, so refusals
    // are a set and not a count.
    await refuse('memos', false);
    expect((await c.engine.get('memos/m1'))?.data).toEqual({ text: 'two' });
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'permission-denied' });
    // Another test replacing the document faults leaves this one's refusal.
    await hooks(c, 'faults', { method: 'PUT', body: JSON.stringify({ documents: {} }) });
    await expect(c.engine.get('notes/n1')).rejects.toMatchObject({ code: 'permission-denied' });
    // An empty prefix is turned down with 400 and doesn't become a refusal.
    expect((await refuse('', true)).status).toBe(400);
  });

  it('refuses the test hooks outside the local and test modes', async () => {
    const c = await start('demo');
    const response = await hooks(c, 'reset', { method: 'POST' });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/hooks are off/);
  });

  it('answers a malformed hook request with a clear error and changes nothing', async () => {
    const c = await start();
    // The account has a uid but no email. The error must name the field, and the account list must
    // stay empty.
    const response = await hooks(c, 'seed', { method: 'POST', body: JSON.stringify({ accounts: [{ uid: 'x' }] }) });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/email/);
    expect(await c.auth.accounts()).toEqual([]);
  });

  // Each row gives the words for the title, the hook path, the request and the expected message.
  // An undefined init makes a plain GET. The nested body is assembled as text for the same reason
  // as in callFunction.
  it.each<[string, string, RequestInit | undefined, RegExp]>([
    ['a seeded document with a bad path', 'seed', { method: 'POST', body: JSON.stringify({ documents: { 'notes/../x': {} } }) }, /not an id/],
    ['a seeded document with a NUL in its id', 'seed', { method: 'POST', body: JSON.stringify({ documents: { 'notes/a\u0000b': {} } }) }, /NUL/],
    ['a document read on a collection path', 'document?path=notes', undefined, /not a document path/],
    ['a body nested deeper than the stack reaches', 'seed', { method: 'POST', body: `{"documents":{"notes/n1":${nested(20_000)}}}` }, /nests deeper/],
  ])('answers %s with 400', async (_name, path, init, message) => {
    const c = await start();
    expect(await errorOf(await hooks(c, path, init))).toEqual([400, expect.stringMatching(message)]);
    // The bad paths and the deep document all aim at the notes collection, so an empty result
    // shows that nothing was stored before the refusal.
    expect(await c.engine.query({ collectionPath: 'notes' })).toEqual([]);
  });

  it('answers a callable call nested deeper than the stack reaches with invalid-argument', async () => {
    const c = await start();
    const { idToken } = await signUp(c, 'deep@example.test', 'secret-password');
    // Functions answer in the callable error shape, with a status name beside the message, where
    // the hooks' errors are compared by HTTP status and message.
    const response = await callFunction(c, 'store_fcm_token', idToken, `{"data":${nested(20_000)}}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { status: 'INVALID_ARGUMENT', message: expect.stringMatching(/nests deeper/) } });
  });

  it('needs the secret of this start for the destructive hooks outside the test mode', async () => {
    const c = await start('dev');
    const destructive: [string, RequestInit][] = [
      ['reset', { method: 'POST' }],
      ['faults', { method: 'PUT', body: JSON.stringify({ documents: { offline: true } }) }],
      ['faults', { method: 'DELETE' }],
      ['function-faults', { method: 'PUT', body: JSON.stringify({ name: 'join_workspace', mode: 'hang' }) }],
      ['function-faults?name=join_workspace', { method: 'DELETE' }],
    ];
    for (const [path, init] of destructive) {
      // Three ways to lack the secret: no header, a wrong value, and the right value without its
      // last character, which a comparison by prefix would let through.
      for (const headers of [{}, { 'X-Local-Cloud-Secret': 'guess' }, { 'X-Local-Cloud-Secret': c.hookSecret.slice(0, -1) }] as Record<string, string>[]) {
        // The second argument to expect names the request, since one assertion serves every pair
        // of the two loops.
        expect(await errorOf(await hooks(c, path, { ...init, headers })), `${init.method} ${path}`).toEqual([403, expect.stringMatching(/secret/)]);
      }
    }
    await c.engine.set('notes/n1', { text: 'kept' });
    // Shows that the refused PUT had no effect, beyond having answered 403.
    expect(c.documentFaults!.offline).toBe(false);
    // A hook outside the destructive list works in dev mode without the secret.
    expect((await hooks(c, 'settle', { method: 'POST' })).status).toBe(200);
    // The order of the list matters here. The reset removes the note, the next request takes the
    // documents offline, and the DELETE after it lifts that again; without it the read below would
    // reject as unavailable and not give null.
    for (const [path, init] of destructive) expect((await hooks(c, path, { ...init, headers: { 'X-Local-Cloud-Secret': c.hookSecret } })).status).toBe(200);
    expect(await c.engine.get('notes/n1')).toBeNull();
  });

  it('delivers pushes only to the user who registered the device token, and keeps the registrations from clients', async () => {
    const c = await start();
    const [owner, other] = [await signUp(c, 'owner@example.test', 'secret-password'), await signUp(c, 'other@example.test', 'secret-password')];
    // Each client carries one user's token, so the server sees two separate users on two sockets.
    const connect = (idToken: string) => new LocalCloudDb({ url: `ws://127.0.0.1:${c.enginePort}`, getIdToken: async () => idToken, reconnectDelayMs: 20 });
    const [ownerDb, otherDb] = [connect(owner.idToken), connect(other.idToken)];
    const received = { owner: [] as unknown[], other: [] as unknown[] };
    try {
      // As the app does: subscribe with the device token, then register it.
      ownerDb.socket.subscribePush('device-a', (message) => received.owner.push(message));
      // The other user subscribes with the very same device token. The two differ only in who
      // registers it on the next line, so the subscription alone must not be enough to receive.
      otherDb.socket.subscribePush('device-a', (message) => received.other.push(message));
      expect((await callFunction(c, 'store_fcm_token', owner.idToken, JSON.stringify({ data: { token: 'device-a' } }))).status).toBe(200);
      const push = () => hooks(c, 'push', { method: 'POST', body: JSON.stringify({ token: 'device-a', message: { data: { n: '1' } } }) }).then(async (r) => ((await r.json()) as { delivered: number }).delivered);
      // Every poll sends a real push, repeated until the server counts one receiver. The count of
      // 1 with two subscribers already rules out delivery to both, and the empty list below shows
      // which one was left out.
      await expect.poll(push).toBe(1);
      await expect.poll(() => received.owner.length).toBeGreaterThan(0);
      expect(received.other).toEqual([]);

      const registration = pushTokenPath('device-a');
      // Each request is reduced to 'answered' or its error code, so the comparison shows by
      // position which one got through. The listen promise has no way to resolve: a permitted
      // listen would end in the test's timeout.
      const refusals = await Promise.all([
        otherDb.socket.get(registration),
        otherDb.socket.query({ collectionPath: 'fcm_tokens' }),
        otherDb.socket.write({ op: 'set', path: registration, data: { token: 'device-a', userId: other.localId } }),
        new Promise((_resolve, reject) => otherDb.socket.listenQuery({ collectionPath: 'fcm_tokens' }, () => {}, reject)),
      ].map((request) => request.then(() => 'answered', (error: { code: string }) => error.code)));
      expect(refusals).toEqual(['permission-denied', 'permission-denied', 'permission-denied', 'permission-denied']);
      // The refused write named the other user, so the owner's id here shows that it changed
      // nothing.
      expect((await c.engine.get(registration))?.data.userId).toBe(owner.localId);
    } finally {
      ownerDb.socket.close();
      otherDb.socket.close();
    }
  });

  it('answers /health only once the demo world is seeded', async () => {
    // The port has to be known while the start is still running, so it can't be read from the
    // cloud as elsewhere. A probe server takes a free one, and the promise resolves only after the
    // probe has closed and given it up.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    // Deliberately not awaited: the loop below has to ask /health while the seeding is under way.
    const starting = LocalCloud.start({ ...settingsFor('dev'), enginePort: port }, { seedWhenEmpty: true });
    let healthy = false;
    try {
      while (!healthy) {
        // A refused connection counts as not healthy yet, so the loop also covers the time before
        // the server listens.
        healthy = await fetch(`http://127.0.0.1:${port}/health`).then((r) => r.ok, () => false);
        if (!healthy) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Read right after the first healthy answer; had /health answered ahead of the seeding, the
      // team could still be null.
      const team = await fetch(`http://127.0.0.1:${port}/hooks/document?path=workspaces/wsRiversideSwim`);
      expect(((await team.json()) as { document: unknown }).document).not.toBeNull();
    } finally {
      // Awaited even when an assertion fails, so that afterEach has the instance to stop and the
      // folder isn't removed under a running start.
      cloud = await starting;
    }
  });

  it('seeds the demo world into an empty folder, with playable videos', async () => {
    const c = await start('dev', true);
    const team = await c.engine.get('workspaces/wsRiversideSwim');
    expect(team?.data.members).toHaveLength(4);
    const video = (await c.engine.get('videos/vidFreestyleDrill'))!.data as { cloudVideoUrl: string };
    const response = await fetch(video.cloudVideoUrl, { headers: { Range: 'bytes=0-11' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('Content-Type')).toBe('video/mp4');
    // The range asks for 12 bytes. In an MP4 file the first four hold the size of the first box
    // and bytes 4 to 7 its type, so 'ftyp' marks a real MP4 file.
    expect(Buffer.from(await response.arrayBuffer()).subarray(4, 8).toString()).toBe('ftyp');
    expect((await c.auth.accounts()).map((a) => a.email).sort()).toEqual([
      'ava.stone@tyvorn.test',
      'ben.carter@tyvorn.test',
      'chloe.diaz@tyvorn.test',
      'dan.evans@tyvorn.test',
      'finn.gray@tyvorn.test',
    ]);
    // Ben has a profile picture in the app's bucket, where the profile editor stores it.
    const ben = (await c.engine.get('users/uidBenCarter'))!.data as { profilePicUrl: string };
    expect(ben.profilePicUrl).toMatch(/\/v0\/b\/us-videos\/o\/thumbnails%2FuidBenCarter\.jpeg\?alt=media&token=/);
    const picture = await fetch(ben.profilePicUrl);
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([200, 'image/jpeg']);
    // The README's demo invite code leads to the team.
    const link = await fetch(`http://127.0.0.1:${c.enginePort}/l/RIVERSIDE`, { redirect: 'manual' });
    // A space in a query may be written as %20 or as +, and the pattern accepts both.
    expect(link.headers.get('Location')).toMatch(/workspace_name=Riverside(%20|\+)Swim(%20|\+)Team&invite_token=/);
  });

  it('seeds a copy of the demo world under a prefix beside the first, with its own files and invite code', async () => {
    const c = await start('test', true);
    const seed = (body: object) => hooks(c, 'seed', { method: 'POST', body: JSON.stringify(body) });
    // The prefix must be text of a permitted form: an underscore is refused, and so is a number.
    for (const prefix of ['a_b', 12]) expect((await seed({ demo: true, prefix })).status).toBe(400);
    // A prefix without demo is an error and isn't ignored.
    expect((await seed({ prefix: 'x1' })).status).toBe(400);
    const { demo } = (await (await seed({ demo: true, prefix: 'x1' })).json()) as { demo: { accounts: Record<string, { uid: string; email: string }>; ids: Record<string, string>; inviteCode: string } };
    // The prefix x1 goes in front of ids as it stands, is joined to the email with a dot, and is
    // put in capitals for the invite code: wsRiversideSwim becomes x1wsRiversideSwim and RIVERSIDE
    // becomes X1RIVERSIDE.
    expect(demo).toMatchObject({ accounts: { coach: { uid: 'x1uidAvaStone', email: 'x1.ava.stone@tyvorn.test' } }, ids: { team: 'x1wsRiversideSwim' }, inviteCode: 'X1RIVERSIDE' });
    expect((await c.engine.get('workspaces/x1wsRiversideSwim'))?.data.members).toEqual(['x1uidAvaStone', 'x1uidBenCarter', 'x1uidChloeDiaz', 'x1uidDanEvans']);
    // The first world, seeded at the start, must still be there beside its copy.
    expect(await c.engine.get('workspaces/wsRiversideSwim')).not.toBeNull();
    const video = (await c.engine.get('videos/x1vidFreestyleDrill'))!.data as { cloudVideoUrl: string };
    expect(video.cloudVideoUrl).toMatch(/original%2Fx1vidFreestyleDrill\.mp4/);
    expect((await fetch(video.cloudVideoUrl)).status).toBe(200);
    // The copy's code has to lead to the copy's team; pointing at wsRiversideSwim would mix the
    // two worlds.
    expect((await c.engine.get('invites/X1RIVERSIDE'))?.data.workspaceId).toBe('x1wsRiversideSwim');
  });
});
