import type { BackendContext } from '../../../local-cloud/backend/BackendContext';
import { TriggeringEngine } from '../../../local-cloud/backend/TriggeringEngine';
import { workspaceTrigger } from '../../../local-cloud/backend/workspaceTrigger';
import { DocEngine } from '../../../local-cloud/engine/DocEngine';
import { FaultyDocumentEngine } from '../../../local-cloud/hooks/FaultyDocumentEngine';
import type { CloudUser } from '../../platform/cloud/auth/CloudAuth';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { serverTimestamp, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { InProcessCloudDb } from '../../platform/cloud/db/InProcessCloudDb';

/** Who is signed in on the test's device; `signIn(null)` signs out. */
export class TestAuth {
  currentUser: CloudUser | null = null;

  signIn(uid: string | null): void {
    this.currentUser = uid === null ? null : { uid, email: null, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] };
  }
}

/**
 * The local cloud in process for the workspace data layer's tests: the engine with the backend's
 * workspace trigger (removal records, invite links) behind the test hooks' faults, and a client.
 */
export interface WorkspaceCloud {
  engine: FaultyDocumentEngine;
  triggers: TriggeringEngine;
  db: CloudDb;
  crashReporter: FakeCrashReporter;
  /** Another device on the same cloud. */
  client(): CloudDb;
  close(): Promise<void>;
}

export async function openWorkspaceCloud(): Promise<WorkspaceCloud> {
  const triggers = new TriggeringEngine(await DocEngine.open());
  const ctx = { engine: triggers, linkOrigin: 'http://links.test' } as BackendContext;
  triggers.addTrigger(workspaceTrigger(ctx));
  const engine = new FaultyDocumentEngine(triggers);
  const crashReporter = new FakeCrashReporter();
  return {
    engine,
    triggers,
    db: new InProcessCloudDb(engine, { crashReporter }),
    crashReporter,
    client: () => new InProcessCloudDb(engine),
    close: () => engine.close(),
  };
}

export interface TeamMember {
  uid?: string;
  role?: number;
  archived?: boolean;
  givenName?: string;
  familyName?: string;
  inviteLink?: string;
  workspaceCreator?: boolean;
  primary?: boolean;
}

/** A workspace document as the app writes one: type, live members and their entries, a server "lastUpdated". */
export function workspaceDoc(
  members: Record<string, TeamMember>,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const membersInfo = Object.fromEntries(
    Object.entries(members).map(([memberId, m]) => [
      memberId,
      Object.fromEntries(
        Object.entries({
          role: m.role ?? 2,
          userId: m.uid,
          givenName: m.givenName ?? memberId,
          familyName: m.familyName,
          archived: m.archived,
          inviteLink: m.inviteLink ?? (m.uid ? undefined : 'http://links.test/l/x'),
          workspaceCreator: m.workspaceCreator,
          primary: m.primary,
        }).filter(([, v]) => v !== undefined),
      ),
    ]),
  );
  const live = Object.values(members)
    .filter((m) => m.uid && !m.archived)
    .map((m) => m.uid!);
  return {
    name: 'Team',
    type: 0,
    sport: 'Swimming',
    archived: false,
    sample: false,
    members: live,
    membersInfo,
    priority: 0,
    creationDate: serverTimestamp(),
    lastUpdated: serverTimestamp(),
    ...fields,
  };
}
