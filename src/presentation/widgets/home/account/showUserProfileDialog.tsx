/*
 * Shows the account dialog and acts on the way it was left. Rows that lead elsewhere close the
 * dialog with an answer, and showUserProfileDialog opens the matching page after that; logout is
 * handed back to the caller, which confirms and performs it. Clearing the unread counts and
 * opening the legal pages happen inside the dialog and leave it open. The store is passed to the
 * dialog explicitly, so its content reads the same providers as the page.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { chevronForward, close as closeIcon } from 'ionicons/icons';
import { capitalize } from '../../../../core/extensions/stringExtension';
import { DeviceUtils } from '../../../../core/utils/DeviceUtils';
import { appSettings } from '../../../../config/appSettings';
import { cloudAuthAtom } from '../../../../providers/cloudProviders';
import { urlLauncherAtom } from '../../../../providers/platformProviders';
import { unreadMessagesProvider } from '../../../../providers/unreadMessagesProvider';
import { unreadProvider, userProvider } from '../../../../providers/userProviders';
import type { Navigation } from '../../../../app/router/navigation/useNavigation';
import { showEditProfileForLargeScreen } from '../../../pages/auth/showEditProfile';
import { LocalCacheSettingsPage } from '../../../pages/settings/LocalCacheSettingsPage';
import { presentDialog, type CloseDialog } from '../../dialogs/presentDialog';
import { showDialogForLargeScreen } from '../../dialogs/showDialogForLargeScreen';
import { getLogoutButtonInfo } from './accountTexts';
import { UserAvatarWithPresence } from './UserAvatarWithPresence';

/**
 * Reads the system's colour scheme at the moment of the call and does not follow later changes.
 * Where matchMedia does not exist the result is "light".
 */
const brightness = () => (window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');

/** Clears the unread marks: the counts at once, then the local "Unread" collection and the user document's map. */
export function clearUnreadMessages(store: Store): Promise<void> {
  return store.get(unreadProvider).clearUnreadMessages();
}

/**
 * Closing without one of these answers, by the close button for instance, means that nothing
 * further is to be done.
 */
type AccountAnswer = 'logout' | 'editProfile' | 'cacheSettings';

function AccountDialog({ close }: { close: CloseDialog<AccountAnswer> }) {
  const store = useStore();
  const user = useAtomValue(userProvider);
  // Subscribed, so the "Clear unread notifications" row goes away as soon as the map is empty. The
  // authentication user under "Logout" is instead read while rendering, and a change of it alone
  // does not redraw the dialog.
  const unread = useAtomValue(unreadMessagesProvider);
  // The launch is not waited for; the handlers return at once.
  const launch = (url: string) => void store.get(urlLauncherAtom).launch(url);
  const { site } = appSettings();
  return (
    <div className="tyvorn-account-dialog">
      <div className="tyvorn-account-header">
        <button type="button" className="tyvorn-icon-button" aria-label="Close" onClick={() => close()}>
          <IonIcon icon={closeIcon} />
        </button>
        <h2>Tyvorn</h2>
      </div>
      <div className="tyvorn-account-user">
        <UserAvatarWithPresence large />
        <span>{capitalize(user?.displayName ?? '')}</span>
      </div>
      {unread.size > 0 && (
        <button type="button" className="tyvorn-account-row" onClick={() => void clearUnreadMessages(store).catch((error: unknown) => void Promise.reject(error))}>
          Clear unread notifications
        </button>
      )}
      <button type="button" className="tyvorn-account-row" onClick={() => close('editProfile')}>
        <span>
          Edit Profile <IonIcon icon={chevronForward} aria-hidden="true" />
        </span>
      </button>
      <button type="button" className="tyvorn-account-row" onClick={() => close('cacheSettings')}>
        Local Cache Settings
      </button>
      <button
        type="button"
        className="tyvorn-account-row"
        onClick={() => {
          // Closes without an answer, so showUserProfileDialog opens no page of its own next to
          // the website.
          close();
          launch(site.home);
        }}
      >
        Tyvorn Website
      </button>
      <button type="button" className="tyvorn-account-row" onClick={() => close('logout')}>
        <span>Logout</span>
        <small>{getLogoutButtonInfo(store.get(cloudAuthAtom).currentUser)}</small>
      </button>
      <div className="tyvorn-account-foot">
        <button type="button" className="tyvorn-link" onClick={() => launch(site.privacy)}>
          Privacy Policy
        </button>
        <button type="button" className="tyvorn-link" onClick={() => launch(site.terms)}>
          Terms of Service
        </button>
      </div>
    </div>
  );
}

/**
 * The account dialog (tapping outside closes it). "Edit Profile" and "Local Cache Settings" open
 * their pages once it has closed: on tablets in the large-screen dialog, on phones by route.
 * Completes with "logout" when the user chose "Logout", otherwise none.
 */
export async function showUserProfileDialog(store: Store, navigation?: Pick<Navigation, 'push'>): Promise<'logout' | undefined> {
  // Waits here until the dialog is gone; whatever opens next therefore does not lie on top of it.
  const answer = await presentDialog<AccountAnswer>((close) => <AccountDialog close={close} />, { dismissible: true, store, label: 'Tyvorn' });
  const tablet = DeviceUtils.instance.isTablet;
  if (answer === 'editProfile') {
    // Neither the large-screen dialog nor the route is waited for, so the caller gets its
    // undefined while the page may still be open.
    if (tablet) void showEditProfileForLargeScreen(store, brightness());
    else void navigation?.push('/editProfile');
  } else if (answer === 'cacheSettings') {
    if (tablet) void showDialogForLargeScreen(<LocalCacheSettingsPage />, { store, brightness: brightness() });
    else void navigation?.push('/cloudSyncSettings');
  }
  return answer === 'logout' ? 'logout' : undefined;
}
