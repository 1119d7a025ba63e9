export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
  preferredCamera: 'rear' | 'front';
}

/** One picked image: a JPEG, and an address the page can show it from at once. */
export interface PickedImage {
  readonly blob: Blob;
  readonly path: string;
}

/**
 * One image from the camera or the gallery, scaled to fit the limits. The Android adapter will use
 * `@capacitor/camera`'s `getPhoto` (width, height, quality, `CameraDirection.Rear`).
 */
export interface ImagePicker {
  /** None when the user cancelled; fails when the file is no decodable image. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

/** The profile picture's limits. */
export const profilePictureOptions: PickImageOptions = { maxWidth: 640, maxHeight: 640, imageQuality: 80, preferredCamera: 'rear' };
