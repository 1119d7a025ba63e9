/**
 * The document engine's WebSocket server (the protocol is in
 * src/platform/cloud/db/localCloudProtocol.ts).
 *
 *   const server = await startDocumentServer({ engine, port: 9150 });
 *   server.sendPush(deviceToken, { data: { type: 'message', channel_id: 'c1' } }); // → sockets reached
 *   server.onPushSubscribe((token, uid) => …);  // a device listening for its pushes
 *   await server.close();
 *
 * Pass `server` (a node:http Server) instead of `port` to share one HTTP server with other routes
 * (test hooks): the WebSocket takes its upgrade requests and leaves the rest alone. An upgrade
 * from a page whose origin is not in `allowedOrigins` is refused (one without an Origin, from
 * Node, is not a page's). A socket gets the pushes of a device token only while
 * `pushTokenOwner` names its user as the token's owner. Each socket
 * must first send the Auth emulator's ID token; requests before a valid token, malformed requests
 * and requests after the token expired are answered with an error and change nothing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { LocalCloudProtocol, type ClientMessage, type ServerMessage, type WireChange } from '../../src/platform/cloud/db/document-model/localCloudProtocol';
import { encodeWireValue } from '../../src/platform/cloud/db/document-model/wireValue';
import { MAX_JSON_NESTING, nestsDeeperThan } from '../http/httpUtils';
import type { DocumentServer, DocumentServerOptions, PushMessage, VerifiedToken } from './types';
import { verifyEmulatorIdToken } from './verifyEmulatorIdToken';

// A request over the protocol's limit is answered with an error for it; only a frame far larger
// still closes the socket (ws reads a frame whole before it hands it over).
const MAX_REQUEST_BYTES = LocalCloudProtocol.MAX_REQUEST_BYTES;
const MAX_FRAME_BYTES = 4 * MAX_REQUEST_BYTES;
const MAX_LISTENS_PER_SOCKET = 1000;
const PING_INTERVAL_MS = 30_000;

interface Session {
  readonly socket: WebSocket;
  identity: VerifiedToken | null;
  readonly listens: Map<number, () => void>;
  readonly pushTokens: Set<string>;
  alive: boolean;
}

function errorOf(error: unknown): { code: string; message: string } {
  const failure = CloudDbError.from(error);
  return { code: failure.code, message: failure.message };
}

function pushToken(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 4096) throw new CloudDbError('invalid-argument', 'A push token must be a non-empty text');
  return value;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export async function startDocumentServer(options: DocumentServerOptions): Promise<DocumentServer> {
  const { engine } = options;
  const verify = options.verifyIdToken ?? ((token: string) => verifyEmulatorIdToken(token));
  let http: Server | undefined = options.server;
  const ownsServer = http === undefined;
  if (!http) {
    http = createServer((_request, response) => {
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve, reject) => {
      http!.once('error', reject);
      http!.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
  }
  const allowedOrigins = options.allowedOrigins ?? [];
  const ownerOf = options.pushTokenOwner ?? (() => undefined);
  const wss = new WebSocketServer({
    server: http,
    maxPayload: MAX_FRAME_BYTES,
    // A page may otherwise forge an unsigned token and reach every document from a developer's browser.
    verifyClient: ({ req }, done) => {
      const origin = req.headers.origin;
      if (origin === undefined || allowedOrigins.includes(origin)) done(true);
      else done(false, 403, 'Origin not allowed');
    },
  });
  const sessions = new Set<Session>();
  const pushSockets = new Map<string, Set<Session>>();
  const subscribeListeners = new Set<(token: string, uid: string) => void>();

  const send = (session: Session, message: ServerMessage) => {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify(message));
  };

  const authorised = (session: Session): boolean =>
    session.identity !== null && (session.identity.expiresAt === undefined || session.identity.expiresAt > Date.now() / 1000);

  const handle = async (session: Session, message: ClientMessage): Promise<void> => {
    if (message.t === 'auth') {
      try {
        if (typeof message.token !== 'string') throw new Error('The ID token is missing');
        session.identity = await verify(message.token);
        send(session, { t: 'authed', uid: session.identity.uid });
      } catch (error) {
        session.identity = null;
        send(session, { t: 'authError', message: (error as Error).message });
      }
      return;
    }
    const id = 'id' in message ? message.id : undefined;
    if (!authorised(session)) {
      const refusal = { code: 'unauthenticated', message: 'The request has no valid ID token' };
      if (message.t === 'listenDoc' || message.t === 'listenQuery') send(session, { t: 'listenError', id: message.id, ...refusal });
      else if (isId(id)) send(session, { t: 'error', id, ...refusal });
      return;
    }
    // Each request meets the engine as its user reaches it (the access policy), unless the server serves the engine bare.
    const db = options.asUser ? options.asUser(session.identity!.uid) : engine;
    switch (message.t) {
      case 'get': {
        const doc = await db.get(String(message.path));
        send(session, { t: 'result', id: message.id, value: doc ? LocalCloudProtocol.encodeDoc(doc) : null });
        return;
      }
      case 'query': {
        const docs = await db.query(LocalCloudProtocol.decodeQuery(message.query));
        send(session, { t: 'result', id: message.id, value: docs.map(LocalCloudProtocol.encodeDoc) });
        return;
      }
      case 'write': {
        const writeId = message.writeId === undefined ? undefined : String(message.writeId);
        const result = await db.write(LocalCloudProtocol.decodeWrite(message.write), { writeId });
        send(session, {
          t: 'result',
          id: message.id,
          value: {
            path: result.path,
            commitTime: encodeWireValue(result.commitTime),
            document: result.document ? LocalCloudProtocol.encodeDoc(result.document) : null,
          },
        });
        return;
      }
      case 'listenDoc':
      case 'listenQuery': {
        if (session.listens.has(message.id)) throw new CloudDbError('invalid-argument', `Listen id ${message.id} is in use`);
        if (session.listens.size >= MAX_LISTENS_PER_SOCKET) throw new CloudDbError('resource-exhausted', 'Too many listeners on one connection');
        const listenId = message.id;
        const onError = (error: CloudDbError) => {
          session.listens.delete(listenId);
          send(session, { t: 'listenError', id: listenId, ...errorOf(error) });
        };
        const stop =
          message.t === 'listenDoc'
            ? db.listenDocument(
                String(message.path),
                (doc) => send(session, { t: 'doc', id: listenId, doc: doc ? LocalCloudProtocol.encodeDoc(doc) : null }),
                onError,
              )
            : db.listenQuery(
                LocalCloudProtocol.decodeQuery(message.query),
                (event) => {
                  const changes: WireChange[] = event.changes.map((change) =>
                    change.type === 'removed'
                      ? { type: 'removed', path: change.document.path, oldIndex: change.oldIndex }
                      : { type: change.type, doc: LocalCloudProtocol.encodeDoc(change.document), oldIndex: change.oldIndex, newIndex: change.newIndex },
                  );
                  send(session, { t: 'changes', id: listenId, changes });
                },
                onError,
              );
        session.listens.set(listenId, stop);
        return;
      }
      case 'unlisten': {
        session.listens.get(message.id)?.();
        session.listens.delete(message.id);
        return;
      }
      case 'pushSubscribe': {
        const token = pushToken(message.token);
        // Kept even before the token is registered: the app subscribes first and registers after;
        // delivery checks the owner.
        session.pushTokens.add(token);
        let set = pushSockets.get(token);
        if (!set) pushSockets.set(token, (set = new Set()));
        set.add(session);
        for (const listener of subscribeListeners) {
          try {
            listener(token, session.identity!.uid);
          } catch (error) {
            console.error('[doc-server] a push subscription listener failed:', error);
          }
        }
        return;
      }
      case 'pushUnsubscribe': {
        const token = pushToken(message.token);
        session.pushTokens.delete(token);
        pushSockets.get(token)?.delete(session);
        return;
      }
      default:
        throw new CloudDbError('invalid-argument', `Unknown request "${String((message as { t?: unknown }).t)}"`);
    }
  };

  /** Refuses a request over the limit, naming it by the type and id at its head when they are there. */
  const refuseOversized = (session: Session, head: string): void => {
    const type = /^\s*\{\s*"t"\s*:\s*"(\w+)"/.exec(head)?.[1];
    const idText = /"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(head)?.[1];
    const id = idText === undefined ? -1 : Number(idText);
    const failure = { code: 'invalid-argument', message: `The request is larger than the ${MAX_REQUEST_BYTES / (1024 * 1024)} MiB the document service takes` };
    if ((type === 'listenDoc' || type === 'listenQuery') && id >= 0) send(session, { t: 'listenError', id, ...failure });
    else send(session, { t: 'error', id, ...failure });
  };

  const receive = (session: Session, raw: string): void => {
    let message: ClientMessage;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || typeof (parsed as { t?: unknown }).t !== 'string') throw new Error('not a message');
      message = parsed as ClientMessage;
    } catch {
      send(session, { t: 'error', id: -1, code: 'invalid-argument', message: 'Malformed request: not a JSON message' });
      return;
    }
    const id = (message as { id?: unknown }).id;
    if (message.t !== 'auth' && message.t !== 'pushSubscribe' && message.t !== 'pushUnsubscribe' && !isId(id)) {
      send(session, { t: 'error', id: -1, code: 'invalid-argument', message: 'Malformed request: it needs a numeric id' });
      return;
    }
    // Deeper values would overflow the stack of the decoder and fail as an unknown error.
    if (nestsDeeperThan(message, MAX_JSON_NESTING)) {
      const failure = { code: 'invalid-argument', message: `Malformed request: it nests deeper than ${MAX_JSON_NESTING} levels` };
      if (message.t === 'listenDoc' || message.t === 'listenQuery') send(session, { t: 'listenError', id: id as number, ...failure });
      else send(session, { t: 'error', id: isId(id) ? id : -1, ...failure });
      return;
    }
    handle(session, message).catch((error: unknown) => {
      const failure = errorOf(error);
      if (message.t === 'listenDoc' || message.t === 'listenQuery') send(session, { t: 'listenError', id: id as number, ...failure });
      else send(session, { t: 'error', id: isId(id) ? id : -1, ...failure });
    });
  };

  wss.on('connection', (socket) => {
    const session: Session = { socket, identity: null, listens: new Map(), pushTokens: new Set(), alive: true };
    sessions.add(session);
    socket.on('pong', () => {
      session.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        send(session, { t: 'error', id: -1, code: 'invalid-argument', message: 'Malformed request: binary frames are not accepted' });
        return;
      }
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      if (bytes.length > MAX_REQUEST_BYTES) {
        refuseOversized(session, bytes.subarray(0, 200).toString());
        return;
      }
      receive(session, bytes.toString());
    });
    socket.on('close', () => {
      sessions.delete(session);
      for (const stop of session.listens.values()) stop();
      session.listens.clear();
      for (const token of session.pushTokens) pushSockets.get(token)?.delete(session);
    });
    socket.on('error', () => socket.terminate());
  });

  const pinger = setInterval(() => {
    for (const session of sessions) {
      if (!session.alive) {
        session.socket.terminate();
        continue;
      }
      session.alive = false;
      session.socket.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  const port = (http.address() as AddressInfo).port;
  return {
    port,
    sendPush(token: string, message: PushMessage): number {
      let count = 0;
      const owner = ownerOf(token);
      for (const session of pushSockets.get(token) ?? []) {
        if (!authorised(session) || session.identity!.uid !== owner) continue;
        send(session, { t: 'push', token, message: encodeWireValue(message) });
        count++;
      }
      return count;
    },
    onPushSubscribe(listener) {
      subscribeListeners.add(listener);
      return () => subscribeListeners.delete(listener);
    },
    async close() {
      clearInterval(pinger);
      for (const session of sessions) session.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      if (ownsServer) await new Promise<void>((resolve) => http!.close(() => resolve()));
    },
  };
}
