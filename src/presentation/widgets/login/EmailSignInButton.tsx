/*
 * Describes the e-mail sign-in as form data and draws the card that opens it; the shared form hook
 * handles the dialog and its failures.
 */
import { ColorUtils } from '../../../core/utils/ColorUtils';
import { emailLoginUseCaseProvider } from '../../../providers/loginProviders';
import emailIcon from './assets/email.svg';
import { SignInCardButton } from './SignInCardButton';
import { useSignInForm, type SignInForm } from './useSignInForm';

const emailSignIn: SignInForm = {
  title: 'Email Sign In',
  fields: [
    { placeholder: 'Email', type: 'email' },
    { placeholder: 'Password', type: 'password' },
  ],
  submitLabel: 'SignIn',
  dismissible: true,
  // Values arrive in the order of the fields above, so reordering those means reordering this
  // destructuring too.
  signIn: (store, [email, password]) => store.get(emailLoginUseCaseProvider).completeEmailLogin(email, password),
};

/** E-mail sign-in, offered only while the test switch is on. */
export function EmailSignInButton() {
  const completeEmailSignIn = useSignInForm(emailSignIn);
  return <SignInCardButton label="Sign in with email" icon={emailIcon} color={ColorUtils.instance.emailButtonColor} onClick={completeEmailSignIn} />;
}
