import { createPermissions } from '../platform/permissions/createPermissions';
import type { Permissions } from '../platform/permissions/Permissions';
import { presentAlert, type AlertButton, type AlertSpec } from '../platform/overlays/presentAlert';

/** What the permission flow needs of the page that asks. */
export interface PermissionContext {
  /** Whether the calling page is still shown; no dialog is opened over a page that has gone. */
  isShown(): boolean;
}

/** The alerts of the permission flow: each button acts on its tap and carries no value. */
export interface PlainAlert extends AlertSpec<never> {
  readonly buttons: readonly (AlertButton<never> & { handler: () => void })[];
}

/** Shows an alert and completes when it has been dismissed, by whichever button. */
export type ShowPlainAlert = (alert: PlainAlert) => Promise<unknown>;

/**
 * The microphone permission the voice-over needs. One instance per process, made on first use
 * with the platform's adapter; tests build their own over fakes.
 */
export class PermissionUtils {
  static #instance: PermissionUtils | undefined;

  static get instance(): PermissionUtils {
    return (PermissionUtils.#instance ??= new PermissionUtils(createPermissions(), presentAlert));
  }

  readonly #permissions: Permissions;
  readonly #showAlert: ShowPlainAlert;

  constructor(permissions: Permissions, showAlert: ShowPlainAlert) {
    this.#permissions = permissions;
    this.#showAlert = showAlert;
  }

  /**
   * Whether the voice-over may record. Failures of the permission service reach the caller as
   * they are.
   */
  async requestMicroPhonePermission(context: PermissionContext): Promise<boolean> {
    const status = await this.#permissions.microphoneStatus();
    switch (status) {
      case 'denied':
        // The second request answers at once when the first was granted; its answer is the one that counts.
        await this.#permissions.requestMicrophone();
        return (await this.#permissions.requestMicrophone()) === 'granted';
      case 'permanentlyDenied':
        if (!context.isShown()) return false;
        return this.#settingsDialog();
      default:
        return true;
    }
  }

  /** Opens the settings dialog and returns at once. */
  showAppSettingsDialog(_context: PermissionContext): void {
    void this.#settingsDialog();
  }

  /** Both buttons answer false; "Open Settings" then opens the app's system settings. */
  #settingsDialog(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.#showAlert({
        header: 'Voice Over Permissions',
        message: 'We require permissions from you to use the voice over feature.',
        buttons: [
          { text: 'Cancel', handler: () => resolve(false) },
          {
            text: 'Open Settings',
            handler: () => {
              resolve(false);
              void this.#permissions.openAppSettings();
            },
          },
        ],
      }).then(() => resolve(false), reject);
    });
  }
}
