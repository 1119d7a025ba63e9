/*
 * Answers requests under "/hooks/" by checking access, turning untyped JSON bodies and query
 * parameters into typed values, and then calling the engine, the fault switches, the storage or
 * the seeding reached through `HookTargets`. The read functions throw an HttpError for input they
 * refuse, and nothing here catches it, so the caller has to turn it into an answer.
 * `handleHookRoute` resolves to false just for a path outside "/hooks/", with request and response
 * untouched, so the caller can try its other routes. Faults are kept in the shared objects of
 * `targets` and outlast the request that set them.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeWireValue, encodeWireValue } from '../../src/platform/cloud/db/document-model/wireValue';
import { createInvite, joinLink, shortLink } from '../backend/invites';
import type { BackendContext } from '../backend/BackendContext';
import { pushTokensOf } from '../functions/pushTokens';
import { HttpError } from '../http/HttpError';
import { isPlainObject, parseJson, readBody, sendJson } from '../http/httpUtils';
import { copyPrefixPattern } from '../seed/demoWorldCopy';
import type { SeededDemo } from '../seed/seedDemoWorld';
import type { SeedAccount, SeedObject, SeedProvider, SeedWorld } from '../seed/seedWorld';
import type { DocumentFaults } from './FaultyDocumentEngine';
import { testShortLinkPath } from '../backend/linkRoutes';
import type { FunctionFaultRule, LinkFaultRule, ServiceFaults, StorageFaultRule } from './ServiceFaults';

/** What the hooks reach beyond the backend's own context. */
export interface HookTargets {
  ctx: BackendContext;
  /**
   * The map it resolves to goes out as `urls` in the answer to POST /hooks/seed.
   */
  seed(world: SeedWorld): Promise<Record<string, string>>;
  /** The demo world, or with a prefix a copy of it under prefixed uids, e-mails and ids. */
  seedDemo(prefix?: string): Promise<SeededDemo>;
  reset(): Promise<void>;
  /**
   * The handlers assign new lists to the fields of this object and never replace the object
   * itself, so code that injects faults must read the lists through it rather than keep a copy of
   * them.
   */
  faults: ServiceFaults;
  documentFaults: DocumentFaults;
  storage: {
    readonly defaultBucket: string;
    listObjects(bucket: string, prefix: string): Promise<{ name: string; size: number; sha256: string }[]>;
    forgetSessions(): Promise<void>;
  };
}

/** A listing prefix: a plain object-name prefix, as the app's paths are ("original/", "thumbnails/v1"). */
function readPrefix(value: string | null): string {
  // A missing parameter counts as an empty prefix, which passes the checks below. Length is
  // measured in UTF-8 bytes, so "é" counts as two. "a/../b" is refused because a whole segment is
  // "..", while "a..b/c" passes.
  const prefix = value ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (Buffer.byteLength(prefix) > 1024 || /[\u0000-\u001f\u007f]/.test(prefix) || prefix.startsWith('/') || prefix.split('/').some((s) => s === '.' || s === '..')) {
    // The prefix is quoted with JSON.stringify so that a control character shows up as an escape
    // in the message.
    throw new HttpError(400, `prefix must be an object-name prefix (no control characters, no leading "/", no "." or ".." segments, at most 1024 bytes), not ${JSON.stringify(prefix)}`);
  }
  return prefix;
}

const providers: SeedProvider[] = ['google.com', 'apple.com', 'microsoft.com', 'password'];

/**
 * Only a missing value gives an empty list; null is refused like any other non-list. `readFaults`
 * relies on this to clear a list that the request leaves out.
 */
function texts(value: unknown, what: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new HttpError(400, `${what} must be a list of texts`);
  return value as string[];
}

/**
 * Takes `unknown` so that body fields and `searchParams.get`, which gives null for an absent
 * parameter, go through the same check. Text of spaces alone is accepted, since nothing is
 * trimmed.
 */
function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new HttpError(400, `${what} must be a non-empty text`);
  return value;
}

function readAccount(raw: unknown): SeedAccount {
  if (!isPlainObject(raw)) throw new HttpError(400, 'An account must be an object');
  // Missing and null both fall back to Google, while an explicit empty list stays empty.
  const list = texts(raw.providers ?? ['google.com'], 'providers');
  const unknown = list.find((p) => !providers.includes(p as SeedProvider));
  if (unknown) throw new HttpError(400, `Unknown provider ${unknown}`);
  if (list.includes('password') && typeof raw.password !== 'string') throw new HttpError(400, 'A password account needs a password');
  return {
    uid: requiredText(raw.uid, 'uid'),
    email: requiredText(raw.email, 'email'),
    displayName: requiredText(raw.displayName, 'displayName'),
    providers: list as SeedProvider[],
    password: typeof raw.password === 'string' ? raw.password : undefined,
  };
}

/**
 * Checks and decodes the whole world before the route seeds anything, so one bad entry refuses the
 * request with nothing written.
 */
function readWorld(body: Record<string, unknown>): SeedWorld {
  // Null marks a value that is present but no list, to keep it apart from an absent one, which
  // means no accounts.
  const accounts = body.accounts === undefined ? [] : Array.isArray(body.accounts) ? body.accounts.map(readAccount) : null;
  if (!accounts) throw new HttpError(400, 'accounts must be a list');
  let documents: [string, Record<string, unknown>][] = [];
  if (body.documents !== undefined) {
    if (!isPlainObject(body.documents)) throw new HttpError(400, 'documents must map paths to data');
    documents = Object.entries(body.documents).map(([path, data]) => {
      // The object check comes after decoding because the decoded value is what gets seeded, and
      // the wire form of a value may be an object where the value itself is not.
      const decoded = decodeWireValue(data);
      if (!isPlainObject(decoded)) throw new HttpError(400, `The data of ${path} must be an object`);
      return [path, decoded];
    });
  }
  const objects: SeedObject[] = [];
  if (body.objects !== undefined) {
    if (!Array.isArray(body.objects)) throw new HttpError(400, 'objects must be a list');
    for (const raw of body.objects) {
      if (!isPlainObject(raw)) throw new HttpError(400, 'An object must be an object');
      objects.push({
        path: requiredText(raw.path, 'path'),
        contentType: typeof raw.contentType === 'string' ? raw.contentType : 'application/octet-stream',
        data: Buffer.from(requiredText(raw.base64, 'base64'), 'base64'),
      });
    }
  }
  return { accounts, documents, objects };
}

/**
 * Builds the rule for both PUT /hooks/faults, which replaces the list, and PUT
 * /hooks/function-faults, which replaces one entry. A `uid` that is no text becomes null, the same
 * value an absent `uid` parameter has in the DELETE route, so the two match there.
 */
function readFunctionRule(raw: unknown): FunctionFaultRule {
  if (!isPlainObject(raw)) throw new HttpError(400, 'A function rule must be an object');
  if (raw.mode !== 'fail' && raw.mode !== 'hang' && raw.mode !== 'answer') throw new HttpError(400, 'A function rule\'s mode is "fail", "hang" or "answer"');
  // For "answer" a missing result becomes null; for the other modes `result` is undefined even if
  // the request gave one.
  return {
    name: requiredText(raw.name, 'name'),
    uid: typeof raw.uid === 'string' ? raw.uid : null,
    mode: raw.mode,
    status: typeof raw.status === 'string' ? raw.status : 'INTERNAL',
    result: raw.mode === 'answer' ? (raw.result ?? null) : undefined,
  };
}

/**
 * A section missing from the body leaves its faults as they were; a section that is present
 * replaces its former values instead of adding to them.
 */
function readFaults(body: Record<string, unknown>, targets: HookTargets): void {
  const engineFaults = targets.documentFaults;
  if (body.documents !== undefined) {
    if (!isPlainObject(body.documents)) throw new HttpError(400, 'documents must be an object');
    const d = body.documents;
    // Each of these three fields is assigned whenever `documents` is given, so `{ offline: true }`
    // alone also empties `permissionDenied` and `notFound`. The `refused` list is left alone, as
    // it has its own route.
    engineFaults.offline = d.offline === true;
    engineFaults.permissionDenied = texts(d.permissionDenied, 'permissionDenied');
    engineFaults.notFound = texts(d.notFound, 'notFound');
  }
  if (body.storage !== undefined) {
    if (!Array.isArray(body.storage)) throw new HttpError(400, 'storage must be a list of rules');
    // The new list is assigned only after every rule has been read, so a bad rule leaves the old
    // list in force.
    targets.faults.storage = body.storage.map((raw): StorageFaultRule => {
      if (!isPlainObject(raw)) throw new HttpError(400, 'A storage rule must be an object');
      // `|| 0` turns NaN into 0 before the clamp to 0 to 120,000 ms: "abc" gives 0, -5 gives 0,
      // "250" gives 250 and 500,000 gives 120,000.
      return { prefix: typeof raw.prefix === 'string' ? raw.prefix : '', delayMs: Math.min(Math.max(Number(raw.delayMs) || 0, 0), 120_000), offline: raw.offline === true };
    });
  }
  if (body.functions !== undefined) {
    if (!Array.isArray(body.functions)) throw new HttpError(400, 'functions must be a list of rules');
    targets.faults.functions = body.functions.map(readFunctionRule);
  }
  if (body.links !== undefined) {
    if (!Array.isArray(body.links)) throw new HttpError(400, 'links must be a list of rules');
    targets.faults.links = body.links.map((raw): LinkFaultRule => {
      if (!isPlainObject(raw) || (raw.prefix !== 'invite' && raw.prefix !== 'l')) throw new HttpError(400, 'A link rule\'s prefix is "invite" or "l"');
      return { prefix: raw.prefix };
    });
  }
}

/** Who may use the hooks: none when off; the destructive ones need `secret` in a header when it is set. */
export interface HookAccess {
  enabled: boolean;
  /**
   * Null switches the secret check off, also for the destructive routes.
   */
  secret: string | null;
}

/**
 * Entries are compared with the exact `route` text, method and path, that the switch below uses. A
 * route renamed there must be renamed here too, or it would stop asking for the secret.
 */
const destructiveRoutes = new Set(['POST /hooks/reset', 'PUT /hooks/faults', 'DELETE /hooks/faults', 'POST /hooks/faults/refused', 'POST /hooks/storage/forget-sessions', 'PUT /hooks/function-faults', 'DELETE /hooks/function-faults']);

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, which can differ for texts with equally many characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The test hooks under "/hooks/": seed, reset, inject failures, send a push, look at documents
 * and tokens. Only the local and test builds have them; `access.enabled` false refuses every one.
 */
export async function handleHookRoute(targets: HookTargets, access: HookAccess, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  // Comes before the access check, so that switched-off hooks refuse only their own paths and not
  // the rest of the server's.
  if (!url.pathname.startsWith('/hooks/')) return false;
  if (!access.enabled) throw new HttpError(403, 'The test hooks are off in this mode of the local cloud');
  // `pathname` has no query string, so a request for "/hooks/document?path=users/a" still matches
  // 'GET /hooks/document'.
  const route = `${req.method} ${url.pathname}`;
  if (access.secret !== null && destructiveRoutes.has(route)) {
    // Node gives header names in lower case. A missing header is undefined and is refused by the
    // type check before any comparison.
    const given = req.headers['x-local-cloud-secret'];
    if (typeof given !== 'string' || !sameText(given, access.secret)) {
      throw new HttpError(403, `${route} needs the secret the local cloud printed at its start, in the X-Local-Cloud-Secret header`);
    }
  }
  // A function rather than a value, so that only the routes that use a body read it. The request
  // stream can be consumed once, so a route must call this once and keep the result.
  const body = async (): Promise<Record<string, unknown>> => {
    // The limit is 67,108,864 bytes. An empty body counts as `{}`, which lets a request without
    // one reach the field checks of its route.
    const raw = await readBody(req, 64 * 1024 * 1024);
    const parsed = raw.length ? parseJson(raw) : {};
    if (!isPlainObject(parsed)) throw new HttpError(400, 'The request body must be a JSON object');
    return parsed;
  };
  const { ctx } = targets;
  switch (route) {
    case 'POST /hooks/reset':
      await targets.reset();
      sendJson(res, 200, { ok: true });
      return true;
    case 'POST /hooks/seed': {
      const request = await body();
      const world = readWorld(request);
      const prefix = request.prefix;
      if (prefix !== undefined && (typeof prefix !== 'string' || !copyPrefixPattern.test(prefix))) throw new HttpError(400, 'prefix must be 1 to 24 letters or digits');
      if (prefix !== undefined && request.demo !== true) throw new HttpError(400, 'prefix names a copy of the demo world: give demo: true with it');
      // Both prefix checks have passed by now, so nothing is seeded for a refused prefix. The demo
      // world goes in first and the given world after it.
      const demo = request.demo === true ? await targets.seedDemo(prefix) : undefined;
      sendJson(res, 200, { urls: await targets.seed(world), ...(demo ? { demo } : {}) });
      return true;
    }
    case 'PUT /hooks/faults':
      readFaults(await body(), targets);
      sendJson(res, 200, { ok: true });
      return true;
    case 'POST /hooks/faults/refused': {
      // One prefix on or off, leaving the others: tests running side by side each refuse their own paths.
      const request = await body();
      const prefix = requiredText(request.prefix, 'prefix');
      const faults = targets.documentFaults;
      // Removing the prefix before adding it back keeps it from being listed twice: ["a", "b"]
      // with "a" becomes ["b", "a"], and with `refused: false` just ["b"]. There is no await
      // between this read and the assignment, so requests running side by side can't lose each
      // other's change.
      const others = faults.refused.filter((p) => p !== prefix);
      faults.refused = request.refused === false ? others : [...others, prefix];
      sendJson(res, 200, { ok: true });
      return true;
    }
    case 'DELETE /hooks/faults':
      targets.documentFaults.reset();
      targets.faults.reset();
      sendJson(res, 200, { ok: true });
      return true;
    case 'PUT /hooks/function-faults': {
      // One caller's rule beside the others', so tests running side by side keep each other's.
      const rule = readFunctionRule(await body());
      // Name and uid together identify a rule: a new one for "f" and "u1" replaces the old one for
      // that pair and keeps those for "f" with "u2" or with null.
      targets.faults.functions = [...targets.faults.functions.filter((r) => r.name !== rule.name || r.uid !== rule.uid), rule];
      sendJson(res, 200, { ok: true });
      return true;
    }
    case 'DELETE /hooks/function-faults': {
      const name = requiredText(url.searchParams.get('name'), 'name');
      // Null when absent, which removes just the rule stored without a uid and keeps the rules of
      // single users under the same name.
      const uid = url.searchParams.get('uid');
      targets.faults.functions = targets.faults.functions.filter((r) => r.name !== name || r.uid !== uid);
      sendJson(res, 200, { ok: true });
      return true;
    }
    case 'POST /hooks/push': {
      const request = await body();
      const message = isPlainObject(request.message) ? request.message : {};
      // Values are turned into text, so 3 is sent as "3" and true as "true". A missing or
      // malformed `data` becomes an empty object.
      const data = isPlainObject(message.data) ? Object.fromEntries(Object.entries(message.data).map(([k, v]) => [k, String(v)])) : {};
      const notification = isPlainObject(message.notification)
        ? { title: typeof message.notification.title === 'string' ? message.notification.title : undefined, body: typeof message.notification.body === 'string' ? message.notification.body : undefined }
        : undefined;
      sendJson(res, 200, { delivered: ctx.sendPush(requiredText(request.token, 'token'), { data, notification }) });
      return true;
    }
    case 'GET /hooks/push-tokens':
      sendJson(res, 200, { tokens: await pushTokensOf(ctx, requiredText(url.searchParams.get('uid'), 'uid')) });
      return true;
    case 'POST /hooks/invites': {
      const request = await body();
      const workspaceId = requiredText(request.workspaceId, 'workspaceId');
      const workspace = await ctx.engine.get(`workspaces/${workspaceId}`);
      if (!workspace) throw new HttpError(404, `There is no workspace ${workspaceId}`);
      const memberId = typeof request.memberId === 'string' ? request.memberId : null;
      // A code that doesn't fit the pattern is treated as not given, and `createInvite` then gets
      // undefined instead of the request being refused.
      const code = typeof request.code === 'string' && /^[A-Za-z0-9]{4,32}$/.test(request.code) ? request.code : undefined;
      const invite = await createInvite(ctx, workspaceId, memberId, typeof workspace.data.name === 'string' ? workspace.data.name : '', code);
      sendJson(res, 200, { ...invite, shortLink: shortLink(ctx, invite), joinLink: joinLink(ctx, invite) });
      return true;
    }
    case 'POST /hooks/short-links': {
      const request = await body();
      if (request.prefix !== 'invite' && request.prefix !== 'l') throw new HttpError(400, 'prefix is "invite" or "l"');
      const code = requiredText(request.code, 'code');
      // The code becomes part of a document path and of the link, so "/" must not get in.
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) throw new HttpError(400, 'A code is 1 to 64 letters, digits, "_" or "-"');
      const link = requiredText(request.link, 'link');
      await ctx.engine.set(testShortLinkPath(request.prefix, code), { link });
      sendJson(res, 200, { shortLink: `${ctx.linkOrigin}/${request.prefix}/${code}` });
      return true;
    }
    case 'GET /hooks/document': {
      await ctx.engine.settled();
      const doc = await ctx.engine.get(requiredText(url.searchParams.get('path'), 'path'));
      // A missing document is an answer, null with status 200, so a test can check for absence
      // without handling an error.
      sendJson(res, 200, { document: doc ? encodeWireValue(doc.data) : null });
      return true;
    }
    case 'GET /hooks/storage/objects': {
      const prefix = readPrefix(url.searchParams.get('prefix'));
      const bucket = url.searchParams.get('bucket') ?? targets.storage.defaultBucket;
      sendJson(res, 200, { objects: await targets.storage.listObjects(bucket, prefix) });
      return true;
    }
    case 'POST /hooks/storage/forget-sessions':
      await targets.storage.forgetSessions();
      sendJson(res, 200, { ok: true });
      return true;
    case 'POST /hooks/settle':
      await ctx.engine.settled();
      sendJson(res, 200, { ok: true });
      return true;
    default:
      // Also reached by a known path with another method. The path is already claimed as a hook,
      // so this throws instead of returning false.
      throw new HttpError(404, `No hook ${route}`);
  }
}
