import { ColorUtils } from '../../../core/utils/ColorUtils';
import { masqueradeOtherUserProvider } from '../../../providers/loginProviders';
import masqueradeIcon from './assets/masquerade.svg';
import { SignInCardButton } from './SignInCardButton';
import { useSignInForm, type SignInForm } from './useSignInForm';

const masqueradeSignIn: SignInForm = {
  title: 'Masquerade User',
  fields: [{ placeholder: 'Enter UserId', type: 'text', maxLength: 28 }],
  submitLabel: 'Submit',
  dismissible: false,
  signIn: (store, [userId]) => store.get(masqueradeOtherUserProvider).masqueradeOtherUser(userId),
};

/** Impersonation: sign-in as another user, offered only while the test switch is on, and never in a production build. */
export function MasqueradeUserButton() {
  const masqueradeUser = useSignInForm(masqueradeSignIn);
  return <SignInCardButton label="Masquerade Other User" icon={masqueradeIcon} color={ColorUtils.instance.appleButtonColor} onClick={masqueradeUser} />;
}
