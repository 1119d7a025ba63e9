import { CloudDbError } from './CloudDbError';
import { DocValues } from './DocValues';

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_SEGMENT_BYTES = 1500;

function invalid(message: string): CloudDbError {
  return new CloudDbError('invalid-argument', message);
}

/** Document and collection paths: validation, splitting and automatic ids. */
export const DocPath = {
  /** The segments of a path, each checked as a document or collection id. */
  segments(path: string): string[] {
    if (typeof path !== 'string' || path === '') throw invalid('A path must be a non-empty text');
    const segments = path.split('/');
    for (const segment of segments) DocPath.checkId(segment, path);
    return segments;
  },

  /** Refuses ids the database refuses: empty, ".", "..", "__…__", or longer than 1,500 bytes. */
  checkId(segment: string, path = segment): void {
    if (segment === '') throw invalid(`Invalid path "${path}": empty segment`);
    if (segment === '.' || segment === '..') throw invalid(`Invalid path "${path}": "${segment}" is not an id`);
    if (segment.includes('/')) throw invalid(`Invalid id "${segment}": an id may not hold "/"`);
    if (/^__.*__$/.test(segment)) throw invalid(`Invalid path "${path}": ids of the form __…__ are reserved`);
    if (DocValues.utf8Length(segment) > MAX_SEGMENT_BYTES) throw invalid(`Invalid path "${path}": an id may not exceed ${MAX_SEGMENT_BYTES} bytes`);
  },

  /** Checks a document path (an even number of segments) and answers its collection path and id. */
  parseDocument(path: string): { collectionPath: string; id: string } {
    const segments = DocPath.segments(path);
    if (segments.length % 2 !== 0) throw invalid(`"${path}" is not a document path (it has ${segments.length} segments)`);
    return { collectionPath: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
  },

  /** Checks a collection path (an odd number of segments). */
  checkCollection(path: string): void {
    const segments = DocPath.segments(path);
    if (segments.length % 2 !== 1) throw invalid(`"${path}" is not a collection path (it has ${segments.length} segments)`);
  },

  join(...parts: string[]): string {
    return parts.join('/');
  },

  /** A new random id of 20 letters and digits, as the database makes them. */
  autoId(): string {
    const bytes = new Uint8Array(40);
    let id = '';
    while (id.length < 20) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every letter equally likely.
        if (byte < 248 && id.length < 20) id += AUTO_ID_ALPHABET[byte % 62];
      }
    }
    return id;
  },
};
