/**
 * State of a runtime permission. "denied" means it may still be asked for (not yet asked, or
 * refused once); "permanentlyDenied" means only the system settings can grant it now.
 */
export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

/** The platform's runtime permissions, as far as the app uses them. */
export interface Permissions {
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; answers at once when already decided. */
  requestMicrophone(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}
