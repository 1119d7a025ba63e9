/*
 * Builds a backend context that runs inside the test process, with accounts and pushes kept in
 * plain collections the test can reach. The engine and object store are made first, since the
 * context holds both; the triggers come after, since each is created from that context. A test
 * fills `accounts` to make users known, works through `ctx`, reads `pushes` for what was sent, and
 * calls `close` at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EmulatorAccount } from '../auth/LocalAuthEmulator';
import type { BackendContext } from '../backend/BackendContext';
import { messageTrigger } from '../backend/messageTrigger';
import { TriggeringEngine } from '../backend/TriggeringEngine';
import { videoViewTrigger } from '../backend/videoViewTrigger';
import { workspaceTrigger } from '../backend/workspaceTrigger';
import { DocEngine } from '../engine/DocEngine';
import type { PushMessage } from '../engine/types';
import { ObjectStore } from '../storage/ObjectStore';

export interface TestBackend {
  ctx: BackendContext;
  accounts: Map<string, EmulatorAccount>;
  pushes: { token: string; message: PushMessage }[];
  close(): Promise<void>;
}

/** The backend on an in-memory engine and a throw-away object folder, with its triggers, for unit tests. */
export async function testBackend(): Promise<TestBackend> {
  const dir = await mkdtemp(join(tmpdir(), 'backend-test-'));
  const engine = new TriggeringEngine(await DocEngine.open());
  const objects = await ObjectStore.open(dir);
  const accounts = new Map<string, EmulatorAccount>();
  const pushes: TestBackend['pushes'] = [];
  const ctx: BackendContext = {
    engine,
    objects,
    downloadUrl: (object) => `http://storage.test/${object.bucket}/${object.name}?token=${object.downloadTokens}`,
    auth: { account: async (uid) => accounts.get(uid) ?? null },
    // Records the push instead of delivering it, in call order, and answers 1 whatever the token.
    sendPush: (token, message) => {
      pushes.push({ token, message });
      return 1;
    },
    bucket: 'bucket.test',
    linkOrigin: 'http://links.test',
    impersonation: { functionName: 'impersonate_user', secret: 's3cret' },
  };
  engine.addTrigger(messageTrigger(ctx));
  engine.addTrigger(workspaceTrigger(ctx));
  engine.addTrigger(videoViewTrigger(ctx));
  return {
    ctx,
    accounts,
    pushes,
    async close() {
      await engine.close();
      // `force` keeps the removal from failing when the folder is already gone.
      await rm(dir, { recursive: true, force: true });
    },
  };
}
