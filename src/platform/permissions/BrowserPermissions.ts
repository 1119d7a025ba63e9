import type { PermissionStatus, Permissions } from './Permissions';

/**
 * Microphone permission through the web platform. Also serves inside Capacitor's Android shell,
 * whose web view turns getUserMedia into the Android runtime request.
 */
export class BrowserPermissions implements Permissions {
  readonly #navigator: Navigator;
  readonly #openSettings: () => Promise<void>;

  /**
   * @param openSettings opens the app's system settings page; a browser has none, so by default
   * nothing happens.
   */
  constructor(nav: Navigator = navigator, openSettings: () => Promise<void> = () => Promise.resolve()) {
    this.#navigator = nav;
    this.#openSettings = openSettings;
  }

  async microphoneStatus(): Promise<PermissionStatus> {
    let state: PermissionState;
    try {
      // "microphone" is not a PermissionName in every browser's typings or engine.
      state = (await this.#navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      // No way to look without asking: treat it as not asked yet, so the caller asks.
      return 'denied';
    }
    if (state === 'granted') return 'granted';
    // A browser stops prompting once the user has blocked the site.
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    const media = this.#navigator.mediaDevices;
    if (media?.getUserMedia === undefined) {
      throw new Error('Microphone access is not available here (no mediaDevices; is the page served securely?)');
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        return this.microphoneStatus().then((status) => (status === 'granted' ? 'denied' : status));
      }
      throw error;
    }
  }

  openAppSettings(): Promise<void> {
    return this.#openSettings();
  }
}
