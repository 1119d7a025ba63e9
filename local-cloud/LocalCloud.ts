import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { LocalAuthEmulator } from './auth/LocalAuthEmulator';
import type { BackendContext } from './backend/BackendContext';
import { createUserDocuments } from './backend/createUserDocuments';
import { handleLinkRoute } from './backend/linkRoutes';
import { handleBookingRoute } from './backend/bookingPages';
import { messageTrigger } from './backend/messageTrigger';
import { TriggeringEngine } from './backend/TriggeringEngine';
import { videoViewTrigger } from './backend/videoViewTrigger';
import { workspaceTrigger } from './backend/workspaceTrigger';
import { DocEngine } from './engine/DocEngine';
import { startDocumentServer } from './engine/startDocumentServer';
import type { DocumentEngine, DocumentServer, PushMessage } from './engine/types';
import { verifyEmulatorIdToken } from './engine/verifyEmulatorIdToken';
import type { CallableFunction } from './functions/CallableFunction';
import { copyFile } from './functions/copyFile';
import { FunctionsServer } from './functions/FunctionsServer';
import { impersonateUser } from './functions/impersonateUser';
import { joinWorkspace } from './functions/joinWorkspace';
import { removePushToken, storePushToken, watchPushTokenOwners, type PushTokenOwners } from './functions/pushTokens';
import { DocumentFaults, FaultyDocumentEngine } from './hooks/FaultyDocumentEngine';
import { handleHookRoute, type HookTargets } from './hooks/handleHookRoute';
import { ServiceFaults } from './hooks/ServiceFaults';
import { CloudDbError } from '../src/platform/cloud/db/document-model/CloudDbError';
import { HttpError } from './http/HttpError';
import { applyCors, closeServer, listen, portOf, sendJson } from './http/httpUtils';
import { PolicyEnforcingEngine } from './policy/enforcePolicy';
import { objectAccess } from './policy/storageAccess';
import { seedDemoWorld, type SeededDemo } from './seed/seedDemoWorld';
import { seedWorld } from './seed/seedWorld';
import type { LocalCloudSettings } from './settings';
import { ObjectStore } from './storage/ObjectStore';
import { StorageServer } from './storage/StorageServer';

const hooksEnabled = (settings: LocalCloudSettings) => settings.mode !== 'other';

/** The engine on its folder, behind the hooks' faults when the hooks are on. */
async function openEngine(dataDir: string, faults: DocumentFaults | null): Promise<DocumentEngine> {
  const engine = await DocEngine.open({ dataDir });
  return faults ? new FaultyDocumentEngine(engine, faults) : engine;
}

export interface LocalCloudStartOptions {
  /** Seed the demo world when the data folder holds nothing yet (the dev start does). */
  seedWhenEmpty?: boolean;
}

/**
 * The local stand-in of the cloud: the Auth emulator, the storage and callable-functions servers,
 * the document engine with its socket (which also carries pushes), the short links and the test
 * hooks, all on loopback, with their data in one folder.
 */
export class LocalCloud {
  /**
   * Made anew at every start: outside the test mode, the hooks that wipe data or inject faults
   * want it in the X-Local-Cloud-Secret header, so no page open in the browser can use them.
   */
  readonly hookSecret = randomBytes(16).toString('hex');
  /** Set once the demo world (when one is due) is seeded; /health answers only then. */
  private ready = false;

  private constructor(
    readonly settings: LocalCloudSettings,
    readonly auth: LocalAuthEmulator,
    readonly objects: ObjectStore,
    readonly storage: StorageServer,
    readonly engine: TriggeringEngine,
    readonly functions: FunctionsServer,
    readonly documents: DocumentServer,
    readonly faults: ServiceFaults,
    /** The document faults of the test hooks; null when the hooks are off (the engine then runs bare). */
    readonly documentFaults: DocumentFaults | null,
    readonly context: BackendContext,
    private readonly http: Server,
    private readonly pushTokenOwners: PushTokenOwners,
  ) {}

  static async start(settings: LocalCloudSettings, options: LocalCloudStartOptions = {}): Promise<LocalCloud> {
    const dirs = { auth: join(settings.dataDir, 'auth'), storage: join(settings.dataDir, 'storage'), documents: join(settings.dataDir, 'documents') };
    const empty = !Object.values(dirs).some((dir) => existsSync(dir));
    for (const dir of Object.values(dirs)) await mkdir(dir, { recursive: true });

    const verify = (token: string) => verifyEmulatorIdToken(token, settings.projectId);
    const faults = new ServiceFaults();
    const documentFaults = hooksEnabled(settings) ? new DocumentFaults() : null;
    const objects = await ObjectStore.open(dirs.storage);
    const engine = new TriggeringEngine(await openEngine(dirs.documents, documentFaults));
    const storage = await StorageServer.start({
      store: objects,
      bucket: settings.bucket,
      otherBuckets: [settings.appBucket],
      maxUploadBytes: settings.maxUploadBytes,
      host: settings.host,
      port: settings.storagePort,
      allowedOrigins: settings.allowedOrigins,
      verifyIdToken: verify,
      faults,
      authorize: objectAccess(engine),
    });

    let documents: DocumentServer | null = null;
    const context: BackendContext = {
      engine,
      objects,
      downloadUrl: (object) => storage.downloadUrl(object),
      auth: { account: (uid) => auth.account(uid) },
      sendPush: (token: string, message: PushMessage) => documents?.sendPush(token, message) ?? 0,
      bucket: settings.bucket,
      // Set once the server on the engine's port listens (its port may be picked then).
      linkOrigin: '',
      impersonation: { functionName: settings.impersonationFunctionName, secret: settings.impersonationSecret },
    };
    const auth: LocalAuthEmulator = await LocalAuthEmulator.start({
      projectId: settings.projectId,
      host: settings.host,
      port: settings.authPort,
      dataDir: dirs.auth,
      onSignIn: (uid) => createUserDocuments(context, uid),
    });
    engine.addTrigger(messageTrigger(context));
    engine.addTrigger(workspaceTrigger(context));
    engine.addTrigger(videoViewTrigger(context));

    const callables = new Map<string, CallableFunction>([
      ['join_workspace', joinWorkspace(context)],
      ['copy_file', copyFile(context)],
      ['store_fcm_token', storePushToken(context)],
      ['remove_fcm_token', removePushToken(context)],
      [settings.impersonationFunctionName, impersonateUser(context)],
    ]);
    const functions = await FunctionsServer.start({
      projectId: settings.projectId,
      region: settings.region,
      host: settings.host,
      port: settings.functionsPort,
      allowedOrigins: settings.allowedOrigins,
      functions: callables,
      verifyIdToken: verify,
      faults,
    });

    let cloud: LocalCloud | null = null;
    const http = createServer((req, res) => {
      if (!cloud) return void res.writeHead(503).end();
      cloud.route(req, res).catch((error: unknown) => {
        // A path the engine refuses came with the request.
        const status = error instanceof HttpError ? error.status : error instanceof CloudDbError && error.code === 'invalid-argument' ? 400 : 500;
        if (status === 500) console.error('[local-cloud]', error);
        if (res.headersSent) return void res.destroy();
        sendJson(res, status, { error: { code: status, message: error instanceof Error ? error.message : String(error) } });
      });
    });
    await listen(http, settings.enginePort, settings.host);
    context.linkOrigin = `http://${settings.host}:${portOf(http)}`;
    const pushTokenOwners = watchPushTokenOwners(engine);
    documents = await startDocumentServer({
      engine,
      // Clients reach documents only as the access policy lets their user; the backend keeps its rights.
      asUser: (uid) => new PolicyEnforcingEngine(engine, uid),
      server: http,
      verifyIdToken: verify,
      allowedOrigins: settings.allowedOrigins,
      pushTokenOwner: pushTokenOwners.ownerOf,
    });
    cloud = new LocalCloud(settings, auth, objects, storage, engine, functions, documents, faults, documentFaults, context, http, pushTokenOwners);
    if (empty && options.seedWhenEmpty) await cloud.seedDemo();
    cloud.ready = true;
    return cloud;
  }

  get enginePort(): number {
    return portOf(this.http);
  }

  async seedDemo(prefix?: string): Promise<SeededDemo> {
    return seedDemoWorld(this.context, this.auth, prefix);
  }

  /** Empties every service: documents, objects, accounts and injected faults. */
  async reset(): Promise<void> {
    this.faults.reset();
    this.documentFaults?.reset();
    const dir = join(this.settings.dataDir, 'documents');
    await this.engine.replace(async () => {
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      return openEngine(dir, this.documentFaults);
    });
    await this.storage.forgetSessions();
    await this.objects.clear();
    await this.auth.clear();
  }

  async stop(): Promise<void> {
    await this.documents.close();
    await closeServer(this.http);
    await Promise.all([this.functions.close(), this.storage.close()]);
    this.pushTokenOwners.stop();
    await this.engine.close();
    await this.auth.close();
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!applyCors(req, res, this.settings.allowedOrigins)) throw new HttpError(403, `The origin ${req.headers.origin} may not use the local cloud`);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://local-cloud.local');
    // Waiters start the web server on this answer: the first page must find the demo world.
    if (url.pathname === '/health') return this.ready ? sendJson(res, 200, { ok: true }) : sendJson(res, 503, { ok: false });
    // The booking site's own pages first: "/booking/times" is no workspace's booking page.
    if (handleBookingRoute(req, res, url)) return;
    if (await handleLinkRoute(this.context, req, res, url, this.faults)) return;
    const targets: HookTargets = {
      ctx: this.context,
      faults: this.faults,
      documentFaults: this.documentFaults ?? new DocumentFaults(),
      seed: (world) => seedWorld(this.context, this.auth, world),
      seedDemo: (prefix) => this.seedDemo(prefix),
      reset: () => this.reset(),
      storage: this.storage,
    };
    const access = { enabled: this.settings.mode !== 'other', secret: this.settings.mode === 'test' ? null : this.hookSecret };
    if (await handleHookRoute(targets, access, req, res, url)) return;
    throw new HttpError(404, `Nothing at ${url.pathname}`);
  }
}
