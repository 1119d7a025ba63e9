import { localCloudSettings } from '../local-cloud/settings';
import { e2ePorts } from '../src/config/localCloudPorts';

// The local cloud the end-to-end run started (scripts/servers.mjs e2e, on the end-to-end ports), and
// its test hooks (local-cloud/README.md). The addresses come from the local cloud's own settings
// with those ports, so both ends agree on them.

const settings = localCloudSettings({
  ...process.env,
  LOCAL_CLOUD_AUTH_PORT: String(e2ePorts.auth),
  LOCAL_CLOUD_STORAGE_PORT: String(e2ePorts.storage),
  LOCAL_CLOUD_FUNCTIONS_PORT: String(e2ePorts.functions),
  LOCAL_CLOUD_ENGINE_PORT: String(e2ePorts.engine),
});
const origin = (port: number) => `http://${settings.host}:${port}`;

export const localCloudAddresses = {
  hooks: `${origin(settings.enginePort)}/hooks`,
  storage: origin(settings.storagePort),
  bucket: settings.bucket,
} as const;

export interface SeedAccount {
  uid: string;
  email: string;
  displayName: string;
  /** google.com unless given; "password" needs `password`. */
  providers?: ('google.com' | 'apple.com' | 'microsoft.com' | 'password')[];
  password?: string;
}

export interface SeedWorld {
  /** Adds the demo world too. */
  demo?: true;
  accounts?: SeedAccount[];
  /** Document path to its data, in wire values. */
  documents?: Record<string, Record<string, unknown>>;
  objects?: { path: string; contentType: string; base64: string }[];
}

export interface Faults {
  documents?: { offline?: boolean; permissionDenied?: string[]; notFound?: string[] };
  storage?: { prefix: string; delayMs?: number; offline?: boolean }[];
  /** "answer" makes the call answer `result` as given, without running the function. */
  functions?: { name: string; uid?: string; mode: 'fail' | 'hang' | 'answer'; status?: string; result?: unknown }[];
}

/** Calls a hook and fails loudly when it refuses, so a test never runs on set-up that did not happen. */
async function hook<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${localCloudAddresses.hooks}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /hooks${path} answered ${response.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** A copy of the demo world as seeded: its people, its workspace ids and its team's invite code. */
export interface DemoCopy {
  accounts: Record<'coach' | 'ben' | 'chloe' | 'dan' | 'finn', { uid: string; email: string; displayName: string }>;
  ids: Record<'team' | 'individualBen' | 'individualChloe' | 'individualEli', string>;
  inviteCode: string;
}

export const localCloud = {
  /** Adds accounts, documents and stored objects; resolves with the download URLs of the objects. */
  seed: (world: SeedWorld) => hook<{ urls: string[] }>('POST', '/seed', world).then((answer) => answer.urls),

  /** Seeds a copy of the demo world of the test's own, under fresh uids, e-mails and ids. */
  seedDemoCopy: () => {
    const prefix = `e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    return hook<{ demo: DemoCopy }>('POST', '/seed', { demo: true, prefix }).then((answer) => answer.demo);
  },

  /**
   * Empties documents, objects and accounts and clears every fault, for every test running at the
   * time: only for a test that runs alone. Tests that share the local cloud scope their data instead.
   */
  reset: () => hook<void>('POST', '/reset'),

  /** Replaces the kinds of faults named; the others stay as they are. */
  setFaults: (faults: Faults) => hook<void>('PUT', '/faults', faults),

  clearFaults: () => hook<void>('DELETE', '/faults'),

  /** Puts one function rule beside the others (tests running side by side keep theirs). */
  putFunctionFault: (rule: NonNullable<Faults['functions']>[number]) => hook<void>('PUT', '/function-faults', rule),

  /** Takes away the function rule `putFunctionFault` put for that function and user. */
  removeFunctionFault: (name: string, uid?: string) => hook<void>('DELETE', `/function-faults?${new URLSearchParams(uid === undefined ? { name } : { name, uid })}`),

  /** Refuses (or with false, no longer refuses) document requests under one prefix, leaving other tests' faults. */
  refuseDocuments: (prefix: string, refused = true) => hook<void>('POST', '/faults/refused', { prefix, refused }),

  /** A document's data in wire values once pending side effects have run; null when there is none. */
  readDocument: (path: string) =>
    hook<{ document: Record<string, unknown> | null }>('GET', `/document?path=${encodeURIComponent(path)}`).then((answer) => answer.document),

  /** The device tokens the user has registered. */
  pushTokens: (uid: string) => hook<{ tokens: string[] }>('GET', `/push-tokens?uid=${encodeURIComponent(uid)}`).then((answer) => answer.tokens),

  /** Sends a push to a device token; resolves with how many connections it reached. */
  push: (token: string, message: { data?: Record<string, string>; notification?: { title?: string; body?: string } }) =>
    hook<{ delivered: number }>('POST', '/push', { token, message }).then((answer) => answer.delivered),

  /** The stored objects under a prefix (default bucket unless named), with size and SHA-256. */
  storageObjects: (prefix: string, bucket?: string) =>
    hook<{ objects: { name: string; size: number; sha256: string }[] }>('GET', `/storage/objects?prefix=${encodeURIComponent(prefix)}${bucket ? `&bucket=${encodeURIComponent(bucket)}` : ''}`).then((answer) => answer.objects),

  /** Makes the storage server forget every resumable session. */
  forgetStorageSessions: () => hook<void>('POST', '/storage/forget-sessions'),

  /** Waits until the backend's side effects of earlier writes have run. */
  settle: () => hook<void>('POST', '/settle'),
  /** Makes an invitation to the workspace `workspaceId` (a stored document) with the invite code `code`. */
  createInvite: (workspaceId: string, code: string) => hook<{ code: string; joinLink: string }>('POST', '/invites', { workspaceId, code }),
};
