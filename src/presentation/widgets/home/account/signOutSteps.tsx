/*
 * Connects the sign-out sequence to the running app. signOutSteps turns a provider store into the
 * step object that signOut works through, and signOutUser joins the two for the interface. Each
 * step looks its provider up when it runs, not when the object is built. Errors go to the crash
 * reporter without holding up the sequence, and a store that cannot be replaced ends in a dialog
 * whose one button reloads the app.
 */
import { IonButton } from '@ionic/react';
import type { Store } from 'jotai/vanilla';
import { userActivityProvider } from '../../../../providers/activityProviders';
import { cloudAuthAtom, crashReporterAtom } from '../../../../providers/cloudProviders';
import { collectionListenerProvider } from '../../../../providers/collectionProviders';
import { logoutUserProvider } from '../../../../providers/loginProviders';
import { workSchedulerAtom } from '../../../../providers/schedulerProviders';
import { userListenerProvider } from '../../../../providers/userProviders';
import { workspaceListenerProvider, workspaceRepositoryProvider } from '../../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../../../services/MediaCacheUtils';
import { sessionResets } from '../../../../view-models/sessionResets';
import { confirmationDialogs } from '../../dialogs/confirmationDialogs';
import { presentDialog } from '../../dialogs/presentDialog';
import { showLoaderDialog } from '../../dialogs/showLoaderDialog';
import { ErrorPage, errorPageText } from '../../kit/ErrorPage';
import { signOut, type SignOutOutcome, type SignOutSteps } from './signOut';

/** The store cannot be emptied: the app cannot go on, as the start-up's error view says. */
function showStoreLost(): void {
  // The dialog cannot be dismissed and has no answer to give, so it is not waited for; reloading
  // starts the app again from the beginning.
  void presentDialog<never>(
    () => (
      <div className="tyvorn-centered-column">
        <ErrorPage message={errorPageText} />
        <IonButton onClick={() => window.location.reload()}>Retry</IonButton>
      </div>
    ),
    { dismissible: false, label: 'Error' },
  );
}

/**
 * The sign-out's steps over the provider store. The push-token subscriptions are cleared here
 * once their provider is in the store.
 */
export function signOutSteps(store: Store): SignOutSteps {
  const workspaces = () => store.get(workspaceRepositoryProvider);
  const reporter = () => store.get(crashReporterAtom);
  return {
    showLoader: () => showLoaderDialog(),
    clearSubscriptions: () => {},
    clearWorkspaceListener: () => store.get(workspaceListenerProvider).clearWorkspaceListener(),
    clearWorkspaceDeletionListener: () => store.get(workspaceListenerProvider).clearWorkspaceDeletionListener(),
    clearCollectionListener: () => store.get(collectionListenerProvider).clearCollectionListener(),
    clearUserListener: () => store.get(userListenerProvider).clearUserListener(),
    // The async wrapper turns a synchronous throw, such as from the provider lookup, into a
    // rejection and gives the step the promise its type asks for.
    clearActivityListeners: async () => store.get(userActivityProvider).clearListeners(),
    logout: () => store.get(logoutUserProvider).logout(),
    // The sequence decides by this value and not by whether logout threw, because logout can also
    // fail after the authentication has ended, in its wipe of the local store.
    isSignedIn: () => store.get(cloudAuthAtom).currentUser !== null,
    stopBackgroundWork: () => store.get(workSchedulerAtom).cancelAll(),
    clearMediaCache: () => MediaCacheUtils.instance.clear(),
    resets: sessionResets.map((entry) => ({ name: entry.name, reset: () => entry.reset(store) })),
    wipeStore: () => LocalStoreUtils.destroy(),
    storeRowCount: () => LocalStoreUtils.rowCount(),
    recreateStore: () => LocalStoreUtils.recreate(),
    // Through the repository, so a failing set-up is recorded as this step's.
    restartListeners: async () => {
      // One after the other: if this set-up fails, the deletion listener is not set up and the
      // whole step counts as failed.
      await workspaces().setupWorkspaceListener();
      await workspaces().setupWorkspaceDeletionListener();
    },
    // A failure in logout is reported with the reason "sign-out: logout". The report's own
    // rejection is swallowed, since an unreachable reporter must not add an unhandled error to the
    // sign-out.
    recordError: (error, step) => void reporter().recordError(error, undefined, { reason: `sign-out: ${step}` }).catch(() => undefined),
    storeLost: (error) => {
      // The dialog below does not wait for this report, so the user sees it even if reporting
      // hangs or fails.
      void reporter().recordError(error, undefined, { fatal: true, reason: 'sign-out: the local store could not be emptied' }).catch(() => undefined);
      showStoreLost();
    },
    // Not waited for, so the sequence can finish and close the loader while the message is still
    // on the screen.
    showError: (title, message) => void confirmationDialogs.showErrorDialog(title, message),
  };
}

/** Signs the user out completely; the account dialog and the init page's failure view both call it. */
export function signOutUser(store: Store): Promise<SignOutOutcome> {
  return signOut(signOutSteps(store));
}
