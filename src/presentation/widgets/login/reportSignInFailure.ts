import { TyvornAuthException } from '../../../core/exceptions/TyvornAuthException';
import { presentAlert } from '../../../platform/overlays/presentAlert';
import { dialogAlertClass } from '../dialogs/dialogAlertClass';

/** The "Login Error" alert with the failure's message; tapping outside closes it. */
export function showLoginErrorAlert(message: string, closeSignal?: AbortSignal): Promise<undefined> {
  return presentAlert<never>({
    header: 'Login Error',
    message,
    dismissible: true,
    cssClass: `${dialogAlertClass} tyvorn-login-error`,
    closeSignal,
    buttons: [{ text: 'OK', value: undefined }],
  }).then(() => undefined);
}

/**
 * Shows a sign-in failure in the "Login Error" alert, unless the user backed out ("cancelled", or
 * another of `silentCodes`). Sign-ins fail with a `TyvornAuthException`; anything else is shown by
 * its text form.
 */
export function reportSignInFailure(error: unknown, closeSignal?: AbortSignal, silentCodes: readonly string[] = []): void {
  const failure = error instanceof TyvornAuthException ? error : new TyvornAuthException(String(error), 'general');
  if (failure.code === 'cancelled' || silentCodes.includes(failure.code)) return;
  void showLoginErrorAlert(failure.message, closeSignal);
}
