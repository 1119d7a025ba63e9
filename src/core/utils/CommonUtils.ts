import { FileType } from '../constants/FileType';

const imageExtensions = new Set(['jpg', 'jpeg', 'gif', 'png', 'bmp']);
const videoExtensions = new Set(['mov', 'mp4', 'm4v', 'mkv', 'avi', 'flv', 'wmv']);

// A lone surrogate has no UTF-8 form and would make encodeURIComponent throw.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** File kinds and query strings. One instance per process; it holds nothing that changes. */
export class CommonUtils {
  static #instance: CommonUtils | undefined;

  static get instance(): CommonUtils {
    return (CommonUtils.#instance ??= new CommonUtils());
  }

  private constructor() {}

  /** The kind of a file from its extension (without the dot), ignoring case and surrounding blanks. */
  getFileType(extension: string | null | undefined): FileType {
    const ext = (extension ?? '').toLowerCase().trim();
    if (imageExtensions.has(ext)) return FileType.image;
    if (videoExtensions.has(ext)) return FileType.video;
    return FileType.other;
  }

  /** "key=value" pairs joined by "&", each side URI-component encoded (a space is %20, never "+"). */
  encodeQueryParameters(parameters: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
    const entries = parameters instanceof Map ? [...parameters] : Object.entries(parameters);
    return entries.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`).join('&');
  }
}
