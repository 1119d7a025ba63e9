import { BrowserImagePicker } from './BrowserImagePicker';
import type { ImagePicker } from './ImagePicker';

/** The image picker of this platform; the browser's file chooser for now. */
export function createImagePicker(): ImagePicker {
  return new BrowserImagePicker(document);
}
