/*
 * Draws the Google sign-in card and runs the Google use case through the shared provider sign-in
 * hook.
 */
import { ColorUtils } from '../../../core/utils/ColorUtils';
import type { GoogleLoginUseCase } from '../../../domain/use-cases/auth/GoogleLoginUseCase';
import { googleLoginUseCaseProvider } from '../../../providers/loginProviders';
import googleIcon from './assets/google.svg';
import { SignInCardButton } from './SignInCardButton';
import { useProviderSignIn } from './useProviderSignIn';

const signIn = (useCase: GoogleLoginUseCase) => useCase.completeGoogleLogin();
// Closing the account picker is backing out too.
const silentCodes = ['popup-closed-by-user'];

export function GoogleSignInButton() {
  // A failure coded 'popup-closed-by-user' still closes the loader but shows no alert; 'cancelled'
  // is already silent without being listed.
  const onClick = useProviderSignIn(googleLoginUseCaseProvider, signIn, silentCodes);
  return <SignInCardButton label="Sign in with Google" icon={googleIcon} color={ColorUtils.instance.googleButtonColor} onClick={onClick} />;
}
