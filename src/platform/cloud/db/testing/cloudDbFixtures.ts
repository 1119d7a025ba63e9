/*
 * Builds database clients over a real engine on a temporary folder, so one suite can run against
 * several client kinds. Each fixture's `open` answers a harness that owns its engine and folder.
 * The socket fixture adds a server between client and engine, while the lazy one wraps the
 * in-process harness and leaves restarting and closing to it. Call `close` at the end of a test,
 * since that is what removes the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocEngine } from '../../../../../local-cloud/engine/DocEngine';
import { startDocumentServer } from '../../../../../local-cloud/engine/startDocumentServer';
import { FaultyDocumentEngine } from '../../../../../local-cloud/hooks/FaultyDocumentEngine';
import type { DocumentServer } from '../../../../../local-cloud/engine/types';
import { FakeCrashReporter } from '../../crash-reporter/FakeCrashReporter';
import type { CloudDb } from '../CloudDb';
import { listenerFailureReporter } from '../GuardedListener';
import { InProcessCloudDb } from '../InProcessCloudDb';
import { LazyCloudDb } from '../LazyCloudDb';
import { LocalCloudDb } from '../LocalCloudDb';

/**
 * Goes into both the issuer and the audience of the test tokens.
 */
export const TEST_PROJECT_ID = 'demo-tyvorn';

/** An unsigned ID token as the Auth emulator issues them. */
export function emulatorIdToken(uid: string, overrides: Record<string, unknown> = {}): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times are in whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The overrides are spread last, so a test can replace a standard claim: `{ exp: 0 }` gives a
  // token that expired long ago.
  const payload = {
    iss: `https://securetoken.google.com/${TEST_PROJECT_ID}`,
    aud: TEST_PROJECT_ID,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    ...overrides,
  };
  // The text ends with a dot because the third part, the signature, is empty.
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}

/** A database client and the engine behind it (with the test hooks' faults), on a fresh data folder. */
export interface CloudDbHarness {
  readonly engine: FaultyDocumentEngine;
  /**
   * Stays the client made at opening; after `restart`, use the client that call answers.
   */
  readonly db: CloudDb;
  /** Where `db` records its listeners' failures. */
  readonly crashReporter: FakeCrashReporter;
  /** Another client of the same engine (another device). */
  client(): CloudDb;
  /** Stops the engine (and server) and starts them again on the same data; answers a new client. */
  restart(): Promise<CloudDb>;
  /**
   * Also deletes the data folder, so nothing can be restarted afterwards.
   */
  close(): Promise<void>;
}

export interface CloudDbFixture {
  readonly name: string;
  open(): Promise<CloudDbHarness>;
}

async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'doc-engine-'));
}

async function openEngine(dir: string): Promise<FaultyDocumentEngine> {
  // The suite tests the database's query semantics on any query, not the app's indexes.
  return new FaultyDocumentEngine(await DocEngine.open({ dataDir: dir, indexes: 'any' }));
}

export const inProcessFixture: CloudDbFixture = {
  name: 'InProcessCloudDb',
  async open() {
    const dir = await tempDir();
    let engine = await openEngine(dir);
    const crashReporter = new FakeCrashReporter();
    const harness = {
      // A getter, because `restart` replaces the engine and a plain property would keep the closed
      // one.
      get engine() {
        return engine;
      },
      db: new InProcessCloudDb(engine, { crashReporter }) as CloudDb,
      crashReporter,
      client: () => new InProcessCloudDb(engine),
      async restart() {
        // The old engine is closed before another opens the same folder, so two never work on the
        // data at once.
        await engine.close();
        engine = await openEngine(dir);
        return new InProcessCloudDb(engine);
      },
      async close() {
        await engine.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
    return harness;
  },
};

export const localSocketFixture: CloudDbFixture = {
  name: 'LocalCloudDb over the WebSocket',
  async open() {
    const dir = await tempDir();
    let engine = await openEngine(dir);
    // Port 0 lets the system pick a free port, so parallel test runs don't collide.
    let server: DocumentServer = await startDocumentServer({ engine, port: 0 });
    const clients: LocalCloudDb[] = [];
    const crashReporter = new FakeCrashReporter();
    const client = (reporter?: FakeCrashReporter) => {
      // Read from the current server on each call, as a restart may bring another port.
      const url = `ws://127.0.0.1:${server.port}`;
      // The token is made anew whenever the client asks for one, and all socket clients act as the
      // same user.
      const db = new LocalCloudDb({ url, getIdToken: async () => emulatorIdToken('user-1'), reconnectDelayMs: 20 }, { crashReporter: reporter });
      clients.push(db);
      return db;
    };
    const closeClients = () => {
      // `splice(0)` empties the list while handing out its clients, so a later call doesn't close
      // them a second time.
      for (const db of clients.splice(0)) db.socket.close();
    };
    const harness = {
      get engine() {
        return engine;
      },
      db: client(crashReporter) as CloudDb,
      crashReporter,
      client: () => client(),
      async restart() {
        // Shuts down from the outside in: clients, then the server, then the engine that the
        // server uses.
        closeClients();
        await server.close();
        await engine.close();
        engine = await openEngine(dir);
        server = await startDocumentServer({ engine, port: 0 });
        return client();
      },
      async close() {
        closeClients();
        await server.close();
        await engine.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
    return harness;
  },
};

/** The in-process client behind a database loaded on first use, as production's is: every call goes through the wait. */
export const lazyFixture: CloudDbFixture = {
  name: 'LazyCloudDb over InProcessCloudDb',
  async open() {
    const inner = await inProcessFixture.open();
    // Holds the client back for at least a millisecond, so calls made right after creation meet a
    // database that isn't loaded yet.
    const arrivesLater = async (db: CloudDb) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      return db;
    };
    const lazy = (db: CloudDb) => new LazyCloudDb(() => arrivesLater(db), listenerFailureReporter(inner.crashReporter));
    return {
      get engine() {
        return inner.engine;
      },
      db: lazy(inner.db),
      crashReporter: inner.crashReporter,
      client: () => lazy(inner.client()),
      // The restarted client is wrapped again, so tests keep going through the lazy layer after a
      // restart.
      restart: async () => lazy(await inner.restart()),
      close: () => inner.close(),
    };
  },
};

export const cloudDbFixtures: readonly CloudDbFixture[] = [inProcessFixture, localSocketFixture, lazyFixture];
