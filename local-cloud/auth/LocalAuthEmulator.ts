import { mkdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
// The Auth emulator of firebase-tools, run in this process so that its answers can wait for our disk.
import { createApp } from 'firebase-tools/lib/emulator/auth/server.js';
import { writeFileDurable } from '../fs/durableFiles';
import { closeServer, listen, portOf } from '../http/httpUtils';

/** One account as the emulator exports it (the fields we read; the rest is carried through). */
export interface EmulatorAccount {
  localId: string;
  email?: string;
  displayName?: string;
  photoUrl?: string;
  providerUserInfo?: { providerId: string; rawId?: string; email?: string; displayName?: string; photoUrl?: string }[];
  [field: string]: unknown;
}

export interface LocalAuthEmulatorOptions {
  projectId: string;
  host: string;
  port: number;
  /** Where the accounts are kept; without one they live in memory only. */
  dataDir?: string;
  /** Runs after every successful sign-in or sign-up, before the client hears of it. */
  onSignIn?: (uid: string) => Promise<void>;
}

const signInPaths = /accounts:(signInWithIdp|signUp|signInWithPassword|signInWithCustomToken)$/;
// Requests that change no account; everything else that succeeds is saved before it is answered.
const readOnlyPaths = /accounts:(lookup|createAuthUri|batchGet|query)$|^\/securetoken\.googleapis\.com\//;

/**
 * Firebase's Auth emulator behind a thin layer of ours: accounts are saved to the data folder
 * before a change is acknowledged, loaded again at start, and each sign-in runs the backend's
 * first-sign-in work before its answer leaves.
 */
export class LocalAuthEmulator {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly server: Server,
    private readonly options: LocalAuthEmulatorOptions,
  ) {}

  static async start(options: LocalAuthEmulatorOptions): Promise<LocalAuthEmulator> {
    const app = await createApp(options.projectId);
    let emulator: LocalAuthEmulator | null = null;
    const server = createServer((req, res) => {
      if (emulator) emulator.intercept(req, res);
      app(req, res);
    });
    emulator = new LocalAuthEmulator(server, options);
    await listen(server, options.port, options.host);
    await emulator.load();
    return emulator;
  }

  get url(): string {
    return `http://${this.options.host}:${portOf(this.server)}`;
  }

  async accounts(): Promise<EmulatorAccount[]> {
    const body = await this.admin<{ users?: EmulatorAccount[] }>('GET', `/identitytoolkit.googleapis.com/v1/projects/${this.options.projectId}/accounts:batchGet?maxResults=-1`);
    return body.users ?? [];
  }

  async account(uid: string): Promise<EmulatorAccount | null> {
    const body = await this.admin<{ users?: EmulatorAccount[] }>('POST', `/identitytoolkit.googleapis.com/v1/projects/${this.options.projectId}/accounts:lookup`, { localId: [uid] });
    return body.users?.[0] ?? null;
  }

  /** Adds accounts (the seed's and the tests'), with their providers, as the emulator imports them. */
  async importAccounts(users: EmulatorAccount[]): Promise<void> {
    if (!users.length) return;
    await this.admin('POST', `/identitytoolkit.googleapis.com/v1/projects/${this.options.projectId}/accounts:batchCreate`, { users });
    await this.save();
  }

  async clear(): Promise<void> {
    await this.admin('DELETE', `/emulator/v1/projects/${this.options.projectId}/accounts`);
    await this.save();
  }

  async close(): Promise<void> {
    await this.saving;
    await closeServer(this.server);
  }

  private get accountsFile(): string | null {
    return this.options.dataDir ? join(this.options.dataDir, 'accounts.json') : null;
  }

  private async load(): Promise<void> {
    const file = this.accountsFile;
    if (!file || !this.options.dataDir) return;
    await mkdir(this.options.dataDir, { recursive: true });
    let users: EmulatorAccount[] = [];
    try {
      users = (JSON.parse(await readFile(file, 'utf8')) as { users?: EmulatorAccount[] }).users ?? [];
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (users.length) await this.admin('POST', `/identitytoolkit.googleapis.com/v1/projects/${this.options.projectId}/accounts:batchCreate`, { users });
  }

  /** Saves every account; saves run one after another so the file always ends with the latest state. */
  private save(): Promise<void> {
    const file = this.accountsFile;
    if (!file) return Promise.resolve();
    const next = this.saving.then(async () => {
      const users = await this.accounts();
      await writeFileDurable(file, JSON.stringify({ users }));
    });
    this.saving = next.catch(() => {});
    return next;
  }

  private async admin<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: { Authorization: 'Bearer owner', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`The Auth emulator refused ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  /** Holds back the answer of a changing request until the change is saved (and a sign-in's side effects are done). */
  private intercept(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://auth.local').pathname;
    if (req.method === 'GET' || req.method === 'OPTIONS' || readOnlyPaths.test(path)) return;
    // The answer is held whole (the emulator may write it in pieces) until the change is saved.
    const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
    const chunks: Buffer[] = [];
    const collect = (chunk: unknown, encoding?: unknown) => {
      if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8'));
    };
    res.write = ((chunk: unknown, encoding?: unknown) => {
      collect(chunk, encoding);
      return true;
    }) as typeof res.write;
    res.end = ((chunk?: unknown, encoding?: unknown) => {
      collect(chunk, encoding);
      const body = Buffer.concat(chunks);
      if (res.statusCode >= 400) return end(body);
      void (async () => {
        try {
          await this.save();
          if (signInPaths.test(path) && this.options.onSignIn) {
            const uid = localIdOf(body);
            if (uid) await this.options.onSignIn(uid);
          }
          end(body);
        } catch (error) {
          console.error('[auth] a change could not be saved, so it is not acknowledged:', error);
          const failure = JSON.stringify({ error: { code: 500, message: 'INTERNAL_ERROR : the local cloud could not save the change', errors: [] } });
          res.statusCode = 500;
          res.setHeader('Content-Length', Buffer.byteLength(failure));
          end(failure);
        }
      })();
      return res;
    }) as typeof res.end;
  }
}

/** The signed-in user of a sign-in answer: its "localId", or (custom-token sign-ins answer none) the subject of its ID token. */
function localIdOf(body: Buffer): string | null {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { localId?: unknown; idToken?: unknown };
    if (typeof parsed.localId === 'string') return parsed.localId;
    if (typeof parsed.idToken !== 'string') return null;
    const claims = JSON.parse(Buffer.from(parsed.idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as { user_id?: unknown; sub?: unknown };
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}
