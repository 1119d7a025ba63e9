import { useStore } from 'jotai';
import { dialogs } from '../dialogs/dialogs';
import appMark from './assets/splash.svg';
import { SignInCardButton } from './SignInCardButton';

// White, or the accent blue in the dark theme.
const inviteCardColor = { light: 0xffffffff, dark: 0xff093862 } as const;

/** The card that opens the invite-code dialog; a valid code makes the invitation pending. */
export function EnterInviteCode() {
  const store = useStore();
  return (
    <SignInCardButton
      label="Enter Invite Code from your coach"
      icon={appMark}
      color={inviteCardColor}
      onClick={() => void dialogs.showEnterInviteCodeDialog({ store })}
    />
  );
}
