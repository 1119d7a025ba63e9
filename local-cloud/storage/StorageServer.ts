/*
 * Answers HTTP requests under /v0/b/{bucket}/o by routing them to handlers that check access, read
 * or change the object store and reply. Small uploads are read into memory and stored in one step.
 * A resumable upload lives as a session: its bytes go to a partial file and its running MD5 is
 * kept by a shared hasher, until a finalize hands both to the store. Handlers refuse a request by
 * throwing HttpError, which one method turns into a response. Sessions of an earlier run are
 * rebuilt from disk before the server listens.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { bearerToken } from '../auth/bearerToken';
import type { VerifiedToken } from '../engine/types';
import { HttpError } from '../http/HttpError';
import { applyCors, closeServer, listen, portOf, delay, isPlainObject, parseJson, readBody, sendJson } from '../http/httpUtils';
import { writeFileDurable } from '../fs/durableFiles';
import type { ServiceFaults } from '../hooks/ServiceFaults';
import { Md5Hasher, type HashId } from './Md5Hasher';
import type { ObjectStore } from './ObjectStore';
import { parseMultipartRelated } from './parseMultipartRelated';
import type { ObjectMetadataInput, StoredObject } from './StoredObject';

export interface StorageServerOptions {
  store: ObjectStore;
  /** The project's default bucket; a request for a bucket neither it nor `otherBuckets` names finds nothing. */
  bucket: string;
  /** Further buckets served beside the default one (the app names its own). */
  otherBuckets?: readonly string[];
  /** The largest object a resumable upload may store. */
  maxUploadBytes: number;
  host: string;
  /**
   * Port 0 lets the system pick a free one; the server's own port getter then tells which.
   */
  port: number;
  allowedOrigins: readonly string[];
  /**
   * May answer directly or through a promise; a throw or rejection becomes a 401 that carries the
   * error's message.
   */
  verifyIdToken: (idToken: string) => VerifiedToken | Promise<VerifiedToken>;
  faults?: ServiceFaults;
  /**
   * Whether a signed-in user may read (without the download token) or write an object; refused
   * requests are answered 403 as the real service answers them. Every request by default.
   */
  authorize?: (request: { uid: string; name: string; op: 'read' | 'write' }) => Promise<boolean>;
}

/**
 * One resumable upload from its start command until it is cancelled, forgotten or finalized.
 * Everything but the hash, the busy flag and the result is also written to disk, so those three
 * must be rebuilt or reset after a restart.
 */
interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  /**
   * The user who started the upload; later requests on the session must come from the same uid.
   */
  uid: string;
  metadata: ObjectMetadataInput;
  /**
   * Null when the client declared no length; the finalize then takes whatever has arrived as the
   * whole object.
   */
  declaredSize: number | null;
  /**
   * Counts only bytes of chunks that arrived whole, so it may be less than the partial file's
   * length. The next chunk must start exactly here.
   */
  received: number;
  /** The MD5 of the bytes received so far. */
  hash: HashId;
  path: string;
  /**
   * True while a chunk or finalize is being worked on; a second one meanwhile is answered 409,
   * because both would write at the same offset.
   */
  busy: boolean;
  /**
   * Null until the finalize has stored the object; afterwards it is the answer for a repeated
   * finalize.
   */
  result: StoredObject | null;
}

/**
 * A browser hides response headers from cross-origin scripts unless they are exposed. Without this
 * list a web client could not read the upload URL or the received size.
 */
const exposedHeaders = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
  'Content-Disposition',
  'ETag',
];
/**
 * The cap for bodies held whole in memory (multipart and plain uploads), 33,554,432 bytes.
 * Resumable chunks are streamed to disk and limited by maxUploadBytes instead.
 */
const maxSmallBody = 32 * 1024 * 1024;
/**
 * Counted in UTF-8 bytes, not characters: 600 letters of two bytes each make 1200 and are refused.
 */
const maxObjectName = 1024;

/** The resource form of an object's metadata, as the Storage SDK reads it. */
function objectResource(object: StoredObject): Record<string, unknown> {
  // The last path segment gives the default download file name: "a/b/c.png" yields "c.png".
  const baseName = object.name.split('/').pop() ?? object.name;
  // The size goes out as a string, and optional fields without a value are left out of the JSON
  // rather than sent empty.
  return {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: object.metageneration,
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.contentEncoding ?? 'identity',
    contentDisposition: object.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(baseName)}`,
    etag: object.md5Hash,
    downloadTokens: object.downloadTokens,
    ...(object.cacheControl ? { cacheControl: object.cacheControl } : {}),
    ...(object.contentLanguage ? { contentLanguage: object.contentLanguage } : {}),
    ...(Object.keys(object.customMetadata).length ? { metadata: object.customMetadata } : {}),
  };
}

/**
 * Returns the name unchanged so that callers can go on with a non-null string; a bad name ends the
 * request with 400 before the store is asked.
 */
function checkName(name: string | null): string {
  if (name === null || name === '') throw new HttpError(400, 'The object name is missing');
  if (Buffer.byteLength(name) > maxObjectName) throw new HttpError(400, `The object name is longer than ${maxObjectName} bytes`);
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(name) || name === '.' || name === '..') throw new HttpError(400, 'The object name is not allowed');
  return name;
}

/**
 * Turns untrusted JSON into typed metadata. A missing body counts as no metadata, while a wrong
 * type is refused with 400, so the store receives texts or undefined.
 */
function readMetadataInput(value: unknown): ObjectMetadataInput {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new HttpError(400, 'The object metadata must be a JSON object');
  // Null and an absent key both come out as undefined; a number or object is refused rather than
  // converted.
  const text = (key: string): string | undefined => {
    const v = value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new HttpError(400, `The metadata field "${key}" must be a text`);
    return v;
  };
  let customMetadata: Record<string, string> | undefined;
  if (value.metadata !== undefined && value.metadata !== null) {
    if (!isPlainObject(value.metadata)) throw new HttpError(400, 'The custom metadata must be a JSON object');
    // Custom values are converted, unlike the fixed fields: { "take": 5 } becomes { "take": "5" }.
    customMetadata = Object.fromEntries(Object.entries(value.metadata).map(([k, v]) => [k, String(v)]));
  }
  return {
    contentType: text('contentType'),
    cacheControl: text('cacheControl'),
    contentDisposition: text('contentDisposition'),
    contentEncoding: text('contentEncoding'),
    contentLanguage: text('contentLanguage'),
    customMetadata,
  };
}

/** Parses "bytes=a-b" (one range) against a size; null for no usable Range header, 'unsatisfiable' when it lies outside. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  // Either side may be empty, so "bytes=5-", "bytes=-5" and "bytes=5-9" all match; the bare
  // "bytes=-" is sorted out by the next check.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole object is served, as the standard allows.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  // No start means the last bytes of the object: "bytes=-200" of 1000 gives 800 to 999. A suffix
  // longer than the object is clamped to start at 0.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // The end is inclusive and clamped to the last byte: "bytes=900-5000" of 1000 gives 900 to
    // 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    // A reversed range such as "bytes=5-2" is ignored as malformed, so the whole object is served
    // instead of a 416.
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  // Of 1000 bytes, "bytes=1000-" starts past the last one. An empty object has no first byte
  // either, so every range that gets this far is unsatisfiable there.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The part of the Cloud Storage REST protocol the Firebase SDK speaks: multipart and resumable
 * uploads, metadata, download URLs with tokens, ranged downloads, deletion. Writes need a valid ID
 * token; a download needs the object's token or an ID token.
 */
export class StorageServer {
  private readonly server: Server;
  /**
   * Keyed by the upload id that the upload URL carries. An entry missing here is answered 404,
   * even if its files were still on disk.
   */
  private readonly sessions = new Map<string, UploadSession>();
  /**
   * Keeps the running hashes behind ids. A hash that is no longer needed must be dropped by
   * whoever replaces or ends it.
   */
  private readonly hasher = new Md5Hasher();

  /**
   * Private, because a server must recover its sessions before it listens, and the static start
   * method keeps that order.
   */
  private constructor(private readonly options: StorageServerOptions) {
    this.server = createServer((req, res) => {
      // The handlers are async, so this catch is what turns their rejections into responses;
      // without it a refusal would be an unhandled rejection and the client would wait.
      this.handle(req, res).catch((error: unknown) => this.fail(res, error));
    });
  }

  static async start(options: StorageServerOptions): Promise<StorageServer> {
    const server = new StorageServer(options);
    // Done before listening: a client that resumes right after a restart would otherwise get 404
    // for a session still being rehashed.
    await server.recoverSessions();
    await listen(server.server, options.port, options.host);
    return server;
  }

  /** Where a session's state is kept beside its partial file. */
  private sessionFile(id: string): string {
    return join(this.options.store.uploadsDir, `${id}.session.json`);
  }

  /** Writes the session's description durably at its start; its count is its partial file's size. */
  private async persist(session: UploadSession): Promise<void> {
    // The hash is an id that means something only to the running hasher, and the busy flag and
    // result start afresh after a restart, so none of them is written.
    const { hash: _hash, busy: _busy, result: _result, ...state } = session;
    await writeFileDurable(this.sessionFile(session.id), JSON.stringify(state));
  }

  private async forgetFiles(session: UploadSession): Promise<void> {
    // The description goes first. If the process stops between the two steps, the partial file is
    // left without a session and the next recovery sweeps it away.
    await rm(this.sessionFile(session.id), { force: true });
    await rm(session.path, { force: true });
  }

  /**
   * The sessions of an earlier run, as the real service keeps them for days: each partial file cut
   * to its acknowledged bytes and hashed once. Partial files without a session go.
   */
  private async recoverSessions(): Promise<void> {
    const dir = this.options.store.uploadsDir;
    const names = await readdir(dir);
    // Names of the partial files that belong to a recovered session; the sweep at the end spares
    // these.
    const kept = new Set<string>();
    for (const name of names.filter((n) => n.endsWith('.session.json'))) {
      try {
        const state = JSON.parse(await readFile(join(dir, name), 'utf8')) as Omit<UploadSession, 'hash' | 'busy' | 'result'>;
        // A description without a text path makes basename throw, and a bare file name is refused
        // here. Both land in the catch, which removes the description.
        if (basename(state.path) === state.path) throw new Error('inconsistent session');
        // Every chunk is flushed before its answer, so the partial file holds at least the
        // acknowledged bytes; bytes of a chunk cut short are the client's own at their offsets.
        const size = (await stat(state.path).catch(() => null))?.size ?? 0;
        // The count stored in the description dates from the start of the session, so it is
        // replaced. With 1000 bytes declared and 1200 in the file, 1000 are kept; with no declared
        // size, all 1200.
        state.received = state.declaredSize === null ? size : Math.min(size, state.declaredSize);
        // Truncating fails when the file does not exist; the empty file made instead lets the read
        // stream below open it.
        await truncate(state.path, state.received).catch(() => writeFile(state.path, ''));
        const hash = this.hasher.begin();
        // Each update is awaited before the next, since an MD5 depends on the order of the bytes.
        // Afterwards the hash covers exactly the received bytes.
        for await (const chunk of createReadStream(state.path)) await this.hasher.update(hash, chunk as Buffer);
        this.sessions.set(state.id, { ...state, hash, busy: false, result: null });
        kept.add(basename(state.path));
      } catch {
        // One unreadable description costs only its own session, not the start of the server. Its
        // partial file is not in the kept set, so the sweep below takes it.
        await rm(join(dir, name), { force: true });
      }
    }
    for (const name of names) if (name.endsWith('.part') && !kept.has(name)) await rm(join(dir, name), { force: true });
  }

  /** Forgets every resumable session, as the real service does after a week (development and test hooks). */
  async forgetSessions(): Promise<void> {
    // The list is copied and the map cleared before the first await, so no new request finds a
    // session whose files are being removed.
    const sessions = [...this.sessions.values()];
    this.sessions.clear();
    for (const session of sessions) {
      this.hasher.drop(session.hash);
      await this.forgetFiles(session);
    }
  }

  /** The objects under a prefix with their size and SHA-256 (development and test hooks). */
  async listObjects(bucket: string, prefix: string): Promise<{ name: string; size: number; sha256: string }[]> {
    const listed: { name: string; size: number; sha256: string }[] = [];
    for (const object of this.options.store.list(bucket, prefix)) {
      const hash = createHash('sha256');
      // The end offset is inclusive, so an empty object has no valid range to read; its digest is
      // that of zero bytes.
      if (object.size > 0) for await (const chunk of this.options.store.readStream(object, 0, object.size - 1)) hash.update(chunk as Buffer);
      listed.push({ name: object.name, size: object.size, sha256: hash.digest('hex') });
    }
    return listed;
  }

  get defaultBucket(): string {
    return this.options.bucket;
  }

  /**
   * Asked of the listening server rather than the options, whose port may be 0.
   */
  get port(): number {
    return portOf(this.server);
  }

  get origin(): string {
    return `http://${this.options.host}:${this.port}`;
  }

  /** The download URL of an object, in the form the SDK builds. */
  downloadUrl(object: StoredObject): string {
    // An object may carry several tokens separated by commas; one is enough for a URL, so the
    // first is taken.
    const token = object.downloadTokens.split(',')[0];
    return `${this.origin}/v0/b/${encodeURIComponent(object.bucket)}/o/${encodeURIComponent(object.name)}?alt=media&token=${token}`;
  }

  /** Stops serving; resumable sessions stay on disk for the next start. */
  async close(): Promise<void> {
    // The hasher is closed last, after the server. The hashes of open sessions are not dropped one
    // by one, and the session files stay untouched.
    await closeServer(this.server);
    this.sessions.clear();
    await this.hasher.close();
  }

  /**
   * The single way out for errors. An HttpError keeps its status and extra headers, such as the
   * received size on an offset mismatch; anything else becomes a logged 500.
   */
  private fail(res: ServerResponse, error: unknown): void {
    const status = error instanceof HttpError ? error.status : 500;
    const message = error instanceof Error ? error.message : String(error);
    if (status === 500) console.error('[storage]', error);
    // Once the headers are out the status cannot change, and JSON appended to a half-sent object
    // would look like its bytes. Cutting the connection shows the client that the body is
    // incomplete.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    sendJson(res, status, { error: { code: status, message } }, error instanceof HttpError ? error.headers : {});
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!applyCors(req, res, this.options.allowedOrigins, exposedHeaders)) throw new HttpError(403, `The origin ${req.headers.origin} may not use the local storage`);
    // Browsers send the preflight without credentials, so it is answered before any token is asked
    // for, but after the origin check.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://storage.local');
    // Split before decoding, so an encoded slash stays inside the name: /v0/b/b1/o/a%2Fb.png gives
    // five segments, the last decoding to "a/b.png". Four segments address the bucket, five an
    // object.
    const segments = url.pathname.split('/').slice(1);
    if (segments[0] !== 'v0' || segments[1] !== 'b' || !segments[2] || segments[3] !== 'o' || segments.length > 5) {
      throw new HttpError(404, `No such storage route: ${req.method} ${url.pathname}`);
    }
    let bucket: string;
    let name: string | null;
    // A broken escape such as "%zz" makes decodeURIComponent throw; caught here it is the client's
    // 400 instead of a 500.
    try {
      bucket = decodeURIComponent(segments[2]);
      name = segments.length === 5 ? decodeURIComponent(segments[4]) : null;
    } catch {
      throw new HttpError(400, 'The bucket or object name is not correctly encoded');
    }
    if (bucket !== this.options.bucket && !(this.options.otherBuckets ?? []).includes(bucket)) throw new HttpError(404, `There is no bucket ${bucket}`);

    // Uploads carry the object name in the query, not in the path, so faults aimed at a name reach
    // them too.
    const fault = this.options.faults?.storageFault(name ?? url.searchParams.get('name'));
    // The delay comes first, so a fault with both settings lets the client wait and then answers
    // 503.
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.offline) throw new HttpError(503, 'The storage service is unavailable');

    if (name === null) {
      if (req.method === 'POST') return this.upload(req, res, bucket, url);
      if (req.method === 'GET') return this.list(req, res, bucket, url);
      throw new HttpError(405, `${req.method} is not allowed on a bucket`);
    }
    checkName(name);
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        // One URL serves both views of an object: alt=media asks for its bytes, anything else for
        // its metadata.
        return url.searchParams.get('alt') === 'media' ? this.download(req, res, bucket, name, url) : this.metadata(req, res, bucket, name);
      case 'PATCH':
        return this.patch(req, res, bucket, name);
      case 'DELETE':
        return this.remove(req, res, bucket, name);
      default:
        throw new HttpError(405, `${req.method} is not allowed on an object`);
    }
  }

  /**
   * Every failure to verify becomes 401, so a client can tell a bad token from a refusal by the
   * policy, which is 403.
   */
  private async caller(req: IncomingMessage): Promise<VerifiedToken> {
    const token = bearerToken(req.headers.authorization);
    if (!token) throw new HttpError(401, 'The request carries no ID token');
    try {
      return await this.options.verifyIdToken(token);
    } catch (error) {
      throw new HttpError(401, error instanceof Error ? error.message : 'The ID token is not valid');
    }
  }

  /** The caller, once the access policy lets them make the request on the object. */
  private async permitted(req: IncomingMessage, name: string, op: 'read' | 'write'): Promise<VerifiedToken> {
    const caller = await this.caller(req);
    if (this.options.authorize && !(await this.options.authorize({ uid: caller.uid, name, op }))) {
      // Drains a body the client may still be sending, so the connection is not stuck on unread
      // data when the answer goes out.
      req.resume();
      throw new HttpError(403, 'Permission denied.');
    }
    return caller;
  }

  private async upload(req: IncomingMessage, res: ServerResponse, bucket: string, url: URL): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    // Later commands of a resumable upload arrive on the same route, told apart by the upload_id.
    // The bucket, name and metadata were fixed at the start and come from the session.
    if (uploadId !== null) return this.continueUpload(req, res, uploadId);
    const name = checkName(url.searchParams.get('name'));
    const caller = await this.permitted(req, name, 'write');
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();

    if (protocol === 'resumable') {
      if (String(req.headers['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') throw new HttpError(400, 'A resumable upload starts with X-Goog-Upload-Command: start');
      const body = await readBody(req, 1024 * 1024);
      const metadata = readMetadataInput(body.length ? parseJson(body) : {});
      const declared = req.headers['x-goog-upload-header-content-length'];
      const declaredSize = declared === undefined ? null : Number(declared);
      // Text that is not a number turns into NaN, which fails the integer test and is refused
      // along with fractions and negative sizes.
      if (declaredSize !== null && (!Number.isSafeInteger(declaredSize) || declaredSize < 0)) throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length is not a size');
      if (declaredSize !== null && declaredSize > this.options.maxUploadBytes) throw this.tooLarge();
      // The JSON metadata wins over the header when both name a content type.
      const contentType = metadata.contentType ?? (req.headers['x-goog-upload-header-content-type'] as string | undefined);
      const session: UploadSession = {
        id: randomUUID(),
        bucket,
        name,
        uid: caller.uid,
        metadata: { ...metadata, contentType },
        declaredSize,
        received: 0,
        hash: this.hasher.begin(),
        path: this.options.store.newUploadPath(),
        busy: false,
        result: null,
      };
      this.sessions.set(session.id, session);
      // The description is on disk before the client learns the upload URL, so a URL it holds can
      // still be honoured after a restart.
      await this.persist(session);
      const uploadUrl = `${this.origin}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${session.id}&upload_protocol=resumable`;
      res.writeHead(200, {
        'X-Goog-Upload-URL': uploadUrl,
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
        'Content-Length': 0,
      });
      res.end();
      return;
    }

    if (protocol === 'multipart') {
      const parts = parseMultipartRelated(req.headers['content-type'], await readBody(req, maxSmallBody));
      // The order matters as well as the count: the first part is the metadata JSON, the second
      // the object's bytes.
      if (parts.length !== 2) throw new HttpError(400, `A multipart upload has two parts, not ${parts.length}`);
      const metadata = readMetadataInput(parseJson(parts[0].body));
      const contentType = metadata.contentType ?? parts[1].headers['content-type'];
      const object = await this.options.store.putBytes(bucket, name, parts[1].body, { ...metadata, contentType });
      sendJson(res, 200, objectResource(object));
      return;
    }

    // A plain media upload: the body is the object.
    const body = await readBody(req, maxSmallBody);
    const object = await this.options.store.putBytes(bucket, name, body, { contentType: req.headers['content-type'] });
    sendJson(res, 200, objectResource(object));
  }

  private tooLarge(): HttpError {
    return new HttpError(413, `An upload may store at most ${this.options.maxUploadBytes} bytes`);
  }

  /**
   * Handles each command on an existing session. Query and cancel are answered first, then a
   * repeated finalize, and only then are the busy flag and the offset checked, because those
   * concern new bytes alone.
   */
  private async continueUpload(req: IncomingMessage, res: ServerResponse, uploadId: string): Promise<void> {
    const session = this.sessions.get(uploadId);
    if (!session) throw new HttpError(404, 'No such upload session');
    const caller = await this.caller(req);
    if (caller.uid !== session.uid) throw new HttpError(403, 'The upload session belongs to another user');
    // The header may combine commands: "upload, finalize" becomes both words, so the last chunk
    // can also end the upload.
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    // A function rather than a fixed object, because the received count and the result change
    // while the request is handled.
    const status = (headers: Record<string, string> = {}) => ({
      'X-Goog-Upload-Status': session.result ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(session.received),
      ...headers,
    });

    // Answered even while a chunk is arriving; the count then still excludes that chunk.
    if (commands.length === 1 && commands[0] === 'query') {
      req.resume();
      res.writeHead(200, { ...status(), 'Content-Length': 0 }).end();
      return;
    }
    if (commands.length === 1 && commands[0] === 'cancel') {
      req.resume();
      this.sessions.delete(session.id);
      this.hasher.drop(session.hash);
      await this.forgetFiles(session);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled', 'Content-Length': 0 }).end();
      return;
    }
    const upload = commands.includes('upload');
    const finalize = commands.includes('finalize');
    if (!upload && !finalize) throw new HttpError(400, `Unknown X-Goog-Upload-Command "${commands.join(', ')}"`);
    // A client that lost the answer to its finalize can repeat it: it gets the stored result and
    // nothing is written again.
    if (session.result) {
      req.resume();
      sendJson(res, 200, objectResource(session.result), status());
      return;
    }
    if (session.busy) throw new HttpError(409, 'Another chunk of this upload is still arriving');
    // A missing header gives NaN and is refused, so a finalize without bytes needs the offset too.
    // With 524,288 bytes held, offset 262,144 gets 400 and the held size, from which the client
    // can resume.
    const offset = Number(req.headers['x-goog-upload-offset']);
    if (!Number.isSafeInteger(offset) || offset !== session.received) {
      req.resume();
      throw new HttpError(400, `X-Goog-Upload-Offset must be ${session.received}, the bytes received so far`, undefined, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
    }

    // Nothing is awaited between the busy check and this line, so two requests cannot both pass
    // the check.
    session.busy = true;
    try {
      if (upload) {
        // NaN stands for an undeclared length and skips the two early checks; the bytes are then
        // measured as they come.
        const declared = Number(req.headers['content-length'] ?? NaN);
        // With 1000 bytes declared for the upload and 800 held, a chunk of 300 would reach 1100
        // and is refused before anything is written.
        if (session.declaredSize !== null && Number.isFinite(declared) && offset + declared > session.declaredSize) {
          throw new HttpError(400, 'The chunk runs past the size the upload declared');
        }
        const limit = this.options.maxUploadBytes;
        if (Number.isFinite(declared) && offset + declared > limit) throw this.tooLarge();
        // Local to this chunk, so the bytes of a failed one are never added to the session's
        // count.
        let bytes = 0;
        // The chunk is hashed as it arrives, on a copy of the session's hash that replaces it only
        // once the chunk is all in: an interrupted chunk leaves the hash as it was.
        const { hasher } = this;
        const hash = hasher.begin(session.hash);
        const tooLarge = () => this.tooLarge();
        const counter = async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            bytes += chunk.length;
            // Checked as the bytes come too: a chunked body declares no length.
            if (offset + bytes > limit) throw tooLarge();
            // Awaited before the bytes are passed on, which keeps the hash in order and holds the
            // sender back to the hasher's pace.
            await hasher.update(hash, chunk);
            yield chunk;
          }
        };
        try {
          // A chunk lands after the bytes already taken; an interrupted one is overwritten by its retry.
          // Flushed before it is acknowledged: a restart finds every acknowledged byte.
          await pipeline(req, counter, createWriteStream(session.path, { flags: offset === 0 ? 'w' : 'r+', start: offset, flush: true }));
          // Catches a chunk without a declared length. Its surplus bytes are in the file by now,
          // but the session's count and hash have not moved, so they do not belong to the upload.
          if (session.declaredSize !== null && offset + bytes > session.declaredSize) {
            throw new HttpError(400, 'The chunk runs past the size the upload declared');
          }
        } catch (error) {
          // The copy is discarded and the session keeps its old hash, ready for a retry at the
          // same offset.
          hasher.drop(hash);
          throw error;
        }
        // The old hash is released, then count and hash move on together; they must always
        // describe the same bytes.
        hasher.drop(session.hash);
        session.received = offset + bytes;
        session.hash = hash;
      } else {
        req.resume();
      }
      if (!finalize) {
        res.writeHead(200, { ...status(), 'Content-Length': 0 }).end();
        return;
      }
      if (session.declaredSize !== null && session.received !== session.declaredSize) {
        throw new HttpError(400, `The upload ends after ${session.received} of the ${session.declaredSize} bytes it declared`);
      }
      // A finalize with no bytes at all still needs a file to commit.
      if (session.received === 0) await writeFile(session.path, '', { flag: 'a' });
      // An interrupted chunk may have left bytes past the acknowledged end. With 262,144 received
      // and 100,000 stray bytes behind them, the file is cut back to 262,144 so that it matches
      // the hash.
      await truncate(session.path, session.received);
      const md5Hash = await this.hasher.digest(session.hash);
      session.result = await this.options.store.putFile(session.bucket, session.name, session.path, session.metadata, md5Hash);
      this.hasher.drop(session.hash);
      // With the description gone, a restart does not bring back an upload that is already stored.
      await rm(this.sessionFile(session.id), { force: true });
      sendJson(res, 200, objectResource(session.result), status());
      // The session stays a while, so a retried finalize gets its answer again.
      setTimeout(() => this.sessions.delete(session.id), 60_000).unref();
    } finally {
      // Released on failure as well, so the client can query the session and send the chunk again.
      session.busy = false;
    }
  }

  private async metadata(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    await this.permitted(req, name, 'read');
    const object = this.options.store.get(bucket, name);
    if (!object) throw new HttpError(404, `Object ${name} does not exist`);
    sendJson(res, 200, objectResource(object));
  }

  private async download(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, url: URL): Promise<void> {
    // Looked up early but reported only after the permission check below, so a caller refused
    // there gets the same answer whether or not the object exists.
    const object = this.options.store.get(bucket, name);
    const token = url.searchParams.get('token');
    if (token === null) await this.permitted(req, name, 'read');
    if (!object) throw new HttpError(404, `Object ${name} does not exist`);
    if (token !== null && !object.downloadTokens.split(',').includes(token)) throw new HttpError(403, 'The download token does not match the object');

    const range = parseRange(req.headers.range, object.size);
    const headers: Record<string, string | number> = {
      'Content-Type': object.contentType,
      'Accept-Ranges': 'bytes',
      ETag: `"${object.md5Hash}"`,
      'Last-Modified': new Date(object.updated).toUTCString(),
      'Cache-Control': object.cacheControl ?? 'private, max-age=0',
      'Content-Disposition': object.contentDisposition ?? 'inline',
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${object.size}`, 'Content-Length': 0 }).end();
      return;
    }
    const start = range?.start ?? 0;
    // Both ends are inclusive: bytes 200 to 299 of 1000 give status 206 and a length of 100. An
    // empty object has an end of -1 and a length of 0.
    const end = range?.end ?? object.size - 1;
    const length = object.size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': length,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${object.size}` } : {}),
    });
    // HEAD gets the same headers as GET, including the length, but no body.
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    await pipeline(this.options.store.readStream(object, start, end), res);
  }

  private async patch(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    await this.permitted(req, name, 'write');
    const input = readMetadataInput(parseJson(await readBody(req, 1024 * 1024)));
    const object = await this.options.store.updateMetadata(bucket, name, input);
    if (!object) throw new HttpError(404, `Object ${name} does not exist`);
    sendJson(res, 200, objectResource(object));
  }

  private async remove(req: IncomingMessage, res: ServerResponse, bucket: string, name: string): Promise<void> {
    await this.permitted(req, name, 'write');
    if (!(await this.options.store.delete(bucket, name))) throw new HttpError(404, `Object ${name} does not exist`);
    res.writeHead(204).end();
  }

  private async list(req: IncomingMessage, res: ServerResponse, bucket: string, url: URL): Promise<void> {
    await this.caller(req);
    // The policy grants no listing: the app never lists, and a listing would name other users' objects.
    if (this.options.authorize) throw new HttpError(403, 'Permission denied.');
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    const items: { name: string; bucket: string }[] = [];
    const prefixes = new Set<string>();
    for (const object of this.options.store.list(bucket, prefix)) {
      // With prefix "a/" and delimiter "/", the object "a/b/c.txt" leaves "b/c.txt" and is listed
      // as the prefix "a/b/", while "a/d.txt" is an item. The set names a shared prefix once.
      const rest = object.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name: object.name, bucket });
    }
    sendJson(res, 200, { prefixes: [...prefixes], items });
  }
}
