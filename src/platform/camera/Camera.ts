export interface CameraDescription {
  id: string;
  /** Empty until the camera permission is granted, in the browser. */
  label: string;
  facing: 'front' | 'back' | 'external' | 'unknown';
}

/**
 * The device's cameras. Android: the web view's camera (`getUserMedia`); Capacitor's bridge asks
 * for the Android camera permission when the page first asks for the camera, so no plugin is
 * needed (`@capacitor/camera` is not in the pinned stack). The controller (open, preview, record)
 * comes with the recording page.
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
