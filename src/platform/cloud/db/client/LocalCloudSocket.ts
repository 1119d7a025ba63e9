import { CloudDbError } from '../document-model/CloudDbError';
import { DocChanges } from '../document-model/DocChanges';
import { DocQuery, type NormalizedQuery } from '../document-model/DocQuery';
import type { DocTransport, QueryChange, QueryListenEvent, QuerySpec, StoredDocument, Write, WriteOptions, WriteResult } from '../document-model/DocTransport';
import { LocalCloudProtocol, type ClientMessage, type ServerMessage, type WireDoc } from '../document-model/localCloudProtocol';
import type { Timestamp } from '../document-model/Timestamp';
import { DocValues } from '../document-model/DocValues';
import { VersionedList } from '../document-model/VersionedList';
import { decodeWireValue, type WireValue } from '../document-model/wireValue';

export interface LocalCloudSocketOptions {
  /** The document engine's socket, e.g. "ws://127.0.0.1:9150". */
  readonly url: string;
  /** The signed-in user's ID token (null when nobody is signed in); forced fresh after a refusal. */
  readonly getIdToken: (forceRefresh?: boolean) => Promise<string | null>;
  /** The WebSocket class; the global one by default. */
  readonly WebSocket?: typeof WebSocket;
  /** First delay before reconnecting; doubles up to 30 times as much. */
  readonly reconnectDelayMs?: number;
}

interface Request {
  readonly kind: 'read' | 'write';
  readonly message: ClientMessage;
  /** The message as sent. */
  readonly frame: string;
  readonly resolve: (value: WireValue) => void;
  readonly reject: (error: CloudDbError) => void;
  sent: boolean;
  retried: boolean;
}

/** The size of a text frame in bytes, measured only when it may be near the limit. */
function frameTooLarge(frame: string): boolean {
  const limit = LocalCloudProtocol.MAX_REQUEST_BYTES;
  return frame.length * 3 > limit && DocValues.utf8Length(frame) > limit;
}

interface Listen {
  readonly message: ClientMessage;
  readonly onDoc?: (doc: StoredDocument | null) => void;
  readonly onQuery?: (event: QueryListenEvent) => void;
  readonly onError?: (error: CloudDbError) => void;
  /** The query's current result, kept to rebuild positions and removed documents. */
  readonly docs: VersionedList<StoredDocument>;
  /** The query, in the order its results come. */
  readonly query?: NormalizedQuery;
  /** Set after a reconnect: the next delivery replaces the result instead of changing it. */
  resync: boolean;
  started: boolean;
}

/**
 * The client's connection to the local cloud: the document engine's transport and the device's
 * push channel. It connects when first needed, authenticates with the ID token, reconnects with
 * back-off, and on reconnect re-sends listeners, push subscriptions and unanswered writes (a write
 * carries an id, so a re-sent one applies once). Reads in flight when the connection drops fail
 * with "unavailable"; writes wait for the connection. A request larger than the server takes fails
 * with "invalid-argument" and is never sent; should the server still close the socket for a
 * frame's size, the largest write in flight on it fails so, and is not sent again.
 */
export class LocalCloudSocket implements DocTransport {
  private socket: WebSocket | null = null;
  private ready = false;
  private nextId = 1;
  private readonly requests = new Map<number, Request>();
  private readonly listens = new Map<number, Listen>();
  private readonly pushHandlers = new Map<string, Set<(message: unknown) => void>>();
  private reconnectDelay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Nobody was signed in at the last attempt: wait for `refreshAuth` or a new request. */
  private waitingForSignIn = false;

  constructor(private readonly options: LocalCloudSocketOptions) {
    this.reconnectDelay = options.reconnectDelayMs ?? 250;
  }

  // Transport

  async get(path: string): Promise<StoredDocument | null> {
    const value = await this.request('read', (id) => ({ t: 'get', id, path }));
    return value === null ? null : LocalCloudProtocol.decodeDoc(value as WireDoc);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const value = await this.request('read', (id) => ({ t: 'query', id, query: LocalCloudProtocol.encodeQuery(spec) }));
    return (value as WireDoc[]).map(LocalCloudProtocol.decodeDoc);
  }

  async write(write: Write, options: WriteOptions = {}): Promise<WriteResult> {
    const wire = LocalCloudProtocol.encodeWrite(write);
    const value = (await this.request('write', (id) => ({ t: 'write', id, write: wire, writeId: options.writeId }))) as {
      path: string;
      commitTime: WireValue;
      document: WireDoc | null;
    };
    return {
      path: value.path,
      commitTime: decodeWireValue(value.commitTime) as Timestamp,
      document: value.document ? LocalCloudProtocol.decodeDoc(value.document) : null,
    };
  }

  listenDocument(path: string, onNext: (doc: StoredDocument | null) => void, onError?: (error: CloudDbError) => void): () => void {
    const id = this.nextId++;
    return this.listen(id, { message: { t: 'listenDoc', id, path }, onDoc: onNext, onError, docs: new VersionedList(), resync: false, started: false });
  }

  listenQuery(spec: QuerySpec, onNext: (event: QueryListenEvent) => void, onError?: (error: CloudDbError) => void): () => void {
    const id = this.nextId++;
    const message: ClientMessage = { t: 'listenQuery', id, query: LocalCloudProtocol.encodeQuery(spec) };
    return this.listen(id, { message, query: DocQuery.normalize(spec), onQuery: onNext, onError, docs: new VersionedList(), resync: false, started: false });
  }

  // Push

  /** Delivers the pushes sent to the device token while this client is connected. */
  subscribePush(token: string, onMessage: (message: unknown) => void): () => void {
    let handlers = this.pushHandlers.get(token);
    if (!handlers) {
      this.pushHandlers.set(token, (handlers = new Set()));
      this.send({ t: 'pushSubscribe', token });
    }
    handlers.add(onMessage);
    this.connect();
    return () => {
      handlers.delete(onMessage);
      if (handlers.size === 0 && this.pushHandlers.get(token) === handlers) {
        this.pushHandlers.delete(token);
        this.send({ t: 'pushUnsubscribe', token });
      }
    };
  }

  /** Sends a fresh ID token (after a sign-in or sign-out); reconnects when nobody is signed in. */
  async refreshAuth(): Promise<void> {
    if (!this.socket) {
      if (this.waitingForSignIn && this.pushHandlers.size > 0) this.connect();
      return;
    }
    if (!this.ready) return;
    const token = await this.options.getIdToken();
    if (token === null) this.socket.close();
    else this.socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
    this.ready = false;
    const error = new CloudDbError('cancelled', 'The connection to the local cloud was closed');
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
    this.listens.clear();
  }

  // Inner workings

  private request(kind: Request['kind'], build: (id: number) => ClientMessage): Promise<WireValue> {
    if (this.closed) return Promise.reject(new CloudDbError('cancelled', 'The connection to the local cloud was closed'));
    const id = this.nextId++;
    const message = build(id);
    const frame = JSON.stringify(message);
    if (frameTooLarge(frame)) {
      const limit = LocalCloudProtocol.MAX_REQUEST_BYTES / (1024 * 1024);
      return Promise.reject(new CloudDbError('invalid-argument', `The request is larger than the ${limit} MiB the document service takes`));
    }
    return new Promise<WireValue>((resolve, reject) => {
      const request: Request = { kind, message, frame, resolve, reject, sent: false, retried: false };
      this.requests.set(id, request);
      if (this.ready) {
        request.sent = true;
        this.sendFrame(frame);
      } else {
        this.connect();
      }
    });
  }

  private listen(id: number, listen: Listen): () => void {
    this.listens.set(id, listen);
    if (this.ready) this.send(listen.message);
    else this.connect();
    return () => {
      if (this.listens.delete(id) && this.ready) this.send({ t: 'unlisten', id });
    };
  }

  private send(message: ClientMessage): void {
    this.sendFrame(JSON.stringify(message));
  }

  private sendFrame(frame: string): void {
    if (this.ready && this.socket) this.socket.send(frame);
  }

  private connect(): void {
    if (this.closed || this.socket || this.reconnectTimer) return;
    this.waitingForSignIn = false;
    const Impl = this.options.WebSocket ?? globalThis.WebSocket;
    const socket = new Impl(this.options.url);
    this.socket = socket;
    let authRetried = false;
    const authenticate = async (forceRefresh: boolean) => {
      let token: string | null;
      try {
        token = await this.options.getIdToken(forceRefresh);
      } catch {
        token = null;
      }
      if (this.socket !== socket) return;
      if (token === null) {
        this.waitingForSignIn = true;
        this.refuseAll('Sign in before using the cloud database');
        socket.close();
        return;
      }
      socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
    };
    socket.onopen = () => void authenticate(false);
    socket.onmessage = (event: MessageEvent) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'authed') {
        if (!this.ready) this.onReady();
        return;
      }
      if (message.t === 'authError') {
        if (!this.ready && !authRetried) {
          authRetried = true;
          void authenticate(true);
          return;
        }
        this.waitingForSignIn = true;
        this.refuseAll(message.message);
        socket.close();
        return;
      }
      this.onMessage(message);
    };
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (event.code === LocalCloudProtocol.CLOSE_MESSAGE_TOO_BIG) this.failLargestWrite();
      this.onDisconnect();
    };
    socket.onerror = () => {
      // The close event follows and handles it.
    };
  }

  private onReady(): void {
    this.ready = true;
    this.reconnectDelay = this.options.reconnectDelayMs ?? 250;
    for (const token of this.pushHandlers.keys()) this.send({ t: 'pushSubscribe', token });
    for (const listen of this.listens.values()) this.send(listen.message);
    for (const request of this.requests.values()) {
      request.sent = true;
      this.sendFrame(request.frame);
    }
  }

  /**
   * The server closed the socket for a frame too large for it: the largest write sent on it is
   * the one, and sending it again would close the next socket too.
   */
  private failLargestWrite(): void {
    let largest: [number, Request] | undefined;
    for (const entry of this.requests) {
      const request = entry[1];
      if (request.kind === 'write' && request.sent && (!largest || request.frame.length > largest[1].frame.length)) largest = entry;
    }
    if (!largest) return;
    this.requests.delete(largest[0]);
    largest[1].reject(new CloudDbError('invalid-argument', 'The write is larger than the document service takes'));
  }

  private onDisconnect(): void {
    const unavailable = new CloudDbError('unavailable', 'The local cloud cannot be reached');
    for (const [id, request] of this.requests) {
      // A read may simply fail; a write keeps its place and is re-sent with the same id.
      if (request.kind === 'read') {
        this.requests.delete(id);
        request.reject(unavailable);
      } else {
        request.sent = false;
      }
    }
    for (const listen of this.listens.values()) if (listen.started) listen.resync = true;
    if (this.closed || this.waitingForSignIn) return;
    if (this.requests.size === 0 && this.listens.size === 0 && this.pushHandlers.size === 0) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, (this.options.reconnectDelayMs ?? 250) * 30);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /** Fails everything waiting for want of a valid sign-in. */
  private refuseAll(reason: string): void {
    const error = new CloudDbError('unauthenticated', reason);
    for (const request of this.requests.values()) request.reject(error);
    this.requests.clear();
    for (const listen of this.listens.values()) listen.onError?.(error);
    this.listens.clear();
  }

  private onMessage(message: ServerMessage): void {
    switch (message.t) {
      case 'result': {
        const request = this.requests.get(message.id);
        if (!request) return;
        this.requests.delete(message.id);
        try {
          request.resolve(message.value);
        } catch (error) {
          request.reject(CloudDbError.from(error));
        }
        return;
      }
      case 'error': {
        const request = this.requests.get(message.id);
        if (!request) return;
        if (message.code === 'unauthenticated' && !request.retried && this.socket) {
          // The token expired: refresh it and ask once more.
          request.retried = true;
          const socket = this.socket;
          void this.options.getIdToken(true).then((token) => {
            if (token === null || this.socket !== socket) return;
            socket.send(JSON.stringify({ t: 'auth', token } satisfies ClientMessage));
            this.sendFrame(request.frame);
          });
          return;
        }
        this.requests.delete(message.id);
        request.reject(new CloudDbError(CloudDbError.isCode(message.code) ? message.code : 'unknown', message.message));
        return;
      }
      case 'doc': {
        const listen = this.listens.get(message.id);
        if (!listen?.onDoc) return;
        listen.started = true;
        listen.resync = false;
        listen.onDoc(message.doc ? LocalCloudProtocol.decodeDoc(message.doc) : null);
        return;
      }
      case 'changes': {
        const listen = this.listens.get(message.id);
        if (!listen?.onQuery) return;
        this.deliverChanges(listen, message.changes);
        return;
      }
      case 'listenError': {
        const listen = this.listens.get(message.id);
        if (!listen) return;
        this.listens.delete(message.id);
        listen.onError?.(new CloudDbError(CloudDbError.isCode(message.code) ? message.code : 'unknown', message.message));
        return;
      }
      case 'push': {
        const handlers = this.pushHandlers.get(message.token);
        const payload = decodeWireValue(message.message);
        for (const handler of handlers ?? []) {
          try {
            handler(payload);
          } catch (error) {
            console.error('[local-cloud] a push handler failed:', error);
          }
        }
        return;
      }
    }
  }

  private deliverChanges(listen: Listen, wireChanges: Extract<ServerMessage, { t: 'changes' }>['changes']): void {
    const docs = listen.resync ? new VersionedList<StoredDocument>() : listen.docs;
    const changes: QueryChange[] = wireChanges.map((change) => {
      if (change.type === 'removed') {
        const document = docs.removeAt(change.oldIndex);
        return { type: 'removed', document, oldIndex: change.oldIndex, newIndex: -1 };
      }
      const document = LocalCloudProtocol.decodeDoc(change.doc);
      if (change.oldIndex >= 0) docs.removeAt(change.oldIndex);
      docs.insertAt(change.newIndex, document);
      return { type: change.type, document, oldIndex: change.oldIndex, newIndex: change.newIndex };
    });
    if (listen.resync) {
      // After a reconnect the server sent the whole result: report only what differs.
      const previous = listen.docs.items;
      const fresh = docs.items;
      listen.resync = false;
      listen.docs.reset(fresh);
      const query = listen.query!;
      const diff = DocChanges.compute(previous, fresh, {
        key: (d) => d.path,
        compare: (a, b) => DocQuery.compare(a, b, query),
        same: (a, b) => a.updateTime.isEqual(b.updateTime),
      });
      if (diff.length === 0) return;
      const documents = Object.freeze([...fresh]);
      listen.onQuery!({ documents, changes: diff.map(({ type, doc, oldIndex, newIndex }) => ({ type, document: doc, oldIndex, newIndex })) });
      return;
    }
    listen.started = true;
    // Only the changes crossed the wire; the full result is built only for a reader that asks.
    const documents = docs.version();
    listen.onQuery!({
      changes,
      get documents() {
        return documents();
      },
    });
  }
}
