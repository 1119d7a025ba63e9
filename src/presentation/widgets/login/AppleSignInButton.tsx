/*
 * Draws the Apple sign-in card and wires its tap to the Apple use case through the shared provider
 * sign-in hook.
 */
import { ColorUtils } from '../../../core/utils/ColorUtils';
import type { AppleLoginUseCase } from '../../../domain/use-cases/auth/AppleLoginUseCase';
import { appleLoginUseCaseProvider } from '../../../providers/loginProviders';
import appleIcon from './assets/apple.svg';
import { SignInCardButton } from './SignInCardButton';
import { useProviderSignIn } from './useProviderSignIn';

/**
 * Kept outside the component so its identity stays the same between renders; the hook's callback
 * depends on it.
 */
const signIn = (useCase: AppleLoginUseCase) => useCase.completeAppleLogin();

export function AppleSignInButton() {
  const onClick = useProviderSignIn(appleLoginUseCaseProvider, signIn);
  return <SignInCardButton label="Sign in with Apple" icon={appleIcon} color={ColorUtils.instance.appleButtonColor} onClick={onClick} />;
}
