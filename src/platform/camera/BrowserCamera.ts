import { facingOf, type Camera, type CameraDescription } from './Camera';

/** `enumerateDevices` video inputs; labels show once the camera permission is granted. */
export class BrowserCamera implements Camera {
  constructor(private readonly enumerate: () => Promise<MediaDeviceInfo[]> = () => navigator.mediaDevices?.enumerateDevices() ?? Promise.resolve([])) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await this.enumerate();
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label, facing: facingOf(d.label) }));
  }
}
