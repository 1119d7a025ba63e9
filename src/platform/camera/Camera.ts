export interface CameraDescription {
  id: string;
  /** Empty until the camera permission is granted, in the browser. */
  label: string;
  facing: 'front' | 'back' | 'external' | 'unknown';
}

/**
 * The device's cameras. Android: the web view's camera (`getUserMedia`), with `@capacitor/camera`
 * for the permission. The controller (open, preview, record) comes with the recording page.
 */
export interface Camera {
  /** The video inputs; never prompts for a permission. */
  availableCameras(): Promise<CameraDescription[]>;
}

export function facingOf(label: string): CameraDescription['facing'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/usb|external/i.test(label)) return 'external';
  return 'unknown';
}
