/*
 * Builds one device's workspace data layer on the 'local' cloud services and publishes it as
 * `window.workspaceHarness`. `signIn` comes before `firstLoad`, which needs the current user and
 * opens the store that `stored` reads. Renaming and leaving call the data source directly, past
 * the repository and its store, so their effect reaches `stored` through the listeners. Setup is
 * asynchronous and ends by setting either the harness or `window.harnessError`.
 */
import { Role } from '../../src/core/constants/Role';
import { FirebaseWorkspaceDataSource } from '../../src/data/remote-data-sources/FirebaseWorkspaceDataSource';
import { WorkspaceRepositoryImpl } from '../../src/data/repositories/WorkspaceRepositoryImpl';
import { TyvornUser } from '../../src/domain/models/TyvornUser';
import { appSettings } from '../../src/config/appSettings';
import { createCloudServices } from '../../src/platform/cloud/createCloudServices';
import { LocalStoreFacade } from '../../src/services/local-store/LocalStoreUtils';

/** What the end-to-end tests drive through page.evaluate: one device's workspace data layer. */
export interface WorkspaceHarness {
  signIn(email: string, password: string): Promise<string>;
  /** The first full load into this context's IndexedDB, which starts both listeners. */
  firstLoad(givenName: string): Promise<void>;
  /** The stored workspaces as "id:name", sorted. */
  stored(): Promise<string[]>;
  rename(workspaceId: string, name: string): Promise<void>;
  leave(memberId: string, workspaceId: string): Promise<void>;
  /** Failures the repository recorded. */
  recorded: string[];
}

declare global {
  interface Window {
    workspaceHarness?: WorkspaceHarness;
    harnessError?: string;
  }
}

async function start(): Promise<void> {
  const services = await createCloudServices('local');
  const { inviteLinkPrefix, dynamicLinkPrefix, inviteLinkHosts } = appSettings();
  const source = new FirebaseWorkspaceDataSource({
    db: services.db,
    auth: services.auth,
    shortLinks: services.shortLinks,
    links: { inviteLinkPrefix, dynamicLinkPrefix, inviteLinkHosts },
  });
  const store = new LocalStoreFacade();
  const recorded: string[] = [];
  // Fills the same array the harness exposes, so later failures show up there, as text.
  const crashReporter = { recordError: async (error: unknown) => void recorded.push(String(error)) };
  const repository = new WorkspaceRepositoryImpl(source, { store, crashReporter, auth: services.auth });
  const harness: WorkspaceHarness = {
    recorded,
    async signIn(email, password) {
      return (await services.auth.signInWithEmailAndPassword(email, password)).uid;
    },
    async firstLoad(givenName) {
      await store.init({ auth: services.auth });
      // Without a signed-in user this throws, before any workspace is fetched.
      const uid = services.auth.currentUser!.uid;
      await repository.fetchAllWorkspaces(new TyvornUser({ uid, givenName, role: Role.athlete, onBoardingSport: 'Swimming', isAnonymous: false }));
    },
    async stored() {
      // Sorted as text, so "ws-10:A" comes before "ws-2:B".
      return (await store.store.userWorkspaces.readAll()).map((w) => `${w.workspaceId}:${w.name}`).sort();
    },
    rename: (workspaceId, name) => source.renameWorkspace(workspaceId, name),
    leave: (memberId, workspaceId) => source.removeMember(memberId, services.auth.currentUser!.uid, workspaceId),
  };
  window.workspaceHarness = harness;
}

// Keeps a failed setup visible to the page; otherwise a test could only see that the harness never
// appeared.
start().catch((error: unknown) => {
  window.harnessError = String(error);
});
