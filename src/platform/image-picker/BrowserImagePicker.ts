import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './ImagePicker';
import { scaleToFit } from './scaleToFit';

/** The picked file could not be read as an image. */
export class NotAnImageError extends Error {
  constructor() {
    super('The picked file is not an image that can be read');
    this.name = 'NotAnImageError';
  }
}

/** Asks for a file through a hidden file input; none when the chooser was cancelled. */
function chooseFile(doc: Document, source: ImageSource, options: PickImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferredCamera === 'rear' ? 'environment' : 'user');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/** Picks through the browser's file chooser (the camera where it offers one) and scales on a canvas to a JPEG. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(this.doc, source, options);
    if (!file) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new NotAnImageError();
    }
    const size = scaleToFit(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = this.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new NotAnImageError();
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.imageQuality / 100));
    if (!blob) throw new NotAnImageError();
    return { blob, path: URL.createObjectURL(blob) };
  }
}
