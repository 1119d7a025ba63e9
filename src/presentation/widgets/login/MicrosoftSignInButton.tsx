/*
 * Draws the Microsoft sign-in card and hands its tap to the shared provider sign-in hook.
 */
import { ColorUtils } from '../../../core/utils/ColorUtils';
import type { MicrosoftLoginUseCase } from '../../../domain/use-cases/auth/MicrosoftLoginUseCase';
import { microsoftLoginUseCaseProvider } from '../../../providers/loginProviders';
import microsoftIcon from './assets/microsoft.svg';
import { SignInCardButton } from './SignInCardButton';
import { useProviderSignIn } from './useProviderSignIn';

const signIn = (useCase: MicrosoftLoginUseCase) => useCase.completeMicrosoftLogin();

export function MicrosoftSignInButton() {
  // No silent codes are passed, so every failure except one coded 'cancelled' ends in the "Login
  // Error" alert.
  const onClick = useProviderSignIn(microsoftLoginUseCaseProvider, signIn);
  return <SignInCardButton label="Sign in with Microsoft" icon={microsoftIcon} color={ColorUtils.instance.microsoftButtonColor} onClick={onClick} />;
}
