/*
 * Draws the signed-in user's avatar with an online dot and, in the tappable form, wraps it in a
 * button that runs the account flow. Both forms read the user from the provider store and draw
 * nothing while there is none. A tap opens the account dialog; a "logout" answer leads on to the
 * confirmation, and a confirmed logout starts the sign-out.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigation } from '../../../../app/router/navigation/useNavigation';
import { userStatusProvider } from '../../../../providers/authProviders';
import { userProvider } from '../../../../providers/userProviders';
import { confirmationDialogs } from '../../dialogs/confirmationDialogs';
import { UserAvatarOrInitials } from '../../kit/UserAvatarOrInitials';
import { showUserProfileDialog } from './showUserProfileDialog';
import { signOutUser } from './signOutSteps';
import './account.css';

const grey = 0xff9e9e9e;

export interface UserAvatarWithPresenceProps {
  large?: boolean;
  tappable?: boolean;
}

/** The signed-in user's picture with the presence dot; tappable, it opens the account dialog. */
export function UserAvatarWithPresence({ large = false, tappable = false }: UserAvatarWithPresenceProps) {
  return tappable ? <TappableAvatar large={large} /> : <PresenceAvatar large={large} />;
}

function PresenceAvatar({ large }: { large: boolean }) {
  const user = useAtomValue(userProvider);
  const online = useAtomValue(userStatusProvider);
  if (!user) return null;
  const size = large ? 72 : 56;
  const avatar = (
    <span className="tyvorn-presence-avatar" style={{ width: size, height: size }} data-testid="presence-avatar">
      <UserAvatarOrInitials profilePic={user.profilePicUrl} name={user.displayName} size={size} color={grey} isCircle={false} />
      {online && <span className="tyvorn-presence-dot" data-testid="presence-dot" />}
    </span>
  );
  return avatar;
}

function TappableAvatar({ large }: { large: boolean }) {
  const user = useAtomValue(userProvider);
  const store = useStore();
  const navigation = useNavigation();
  // PresenceAvatar checks for the user too, but without this check an empty button would stay on
  // the page.
  if (!user) return null;
  const open = async () => {
    // Takes the focus off the tapped element before the dialog comes up over it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if ((await showUserProfileDialog(store, navigation)) !== 'logout') return;
    // Anything but exactly true counts as a no, so an undefined answer also leaves the user signed
    // in.
    if ((await confirmationDialogs.showLogoutConfirmationDialog()) !== true) return;
    await signOutUser(store);
  };
  return (
    <button type="button" className="tyvorn-presence-button" aria-label="Account" onClick={() => void open()}>
      <PresenceAvatar large={large} />
    </button>
  );
}
