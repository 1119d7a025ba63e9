/**
 * A path to a field made of literal segments, so a key holding "." (or any other character)
 * addresses exactly one field: `new FieldPath('reactions', '👍')`, `new FieldPath('a.b')`.
 */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((segment) => typeof segment !== 'string' || segment === '')) {
      throw new TypeError('A field path needs one or more non-empty segments');
    }
    this.segments = Object.freeze([...segments]);
  }

  /** The path addressing a document's id, for ordering and cursors. */
  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID_FIELD);
  }

  /** Splits a dotted text into segments ("a.b.c"); refuses empty segments and the characters ~ * / [ ]. */
  static fromDotted(path: string): FieldPath {
    if (path === '' || /[~*/[\]]/.test(path)) {
      throw new TypeError(`Invalid field path "${path}": a dotted path may not be empty or hold ~ * / [ ]`);
    }
    const segments = path.split('.');
    if (segments.some((segment) => segment === '')) {
      throw new TypeError(`Invalid field path "${path}": empty segment`);
    }
    return new FieldPath(...segments);
  }

  isEqual(other: FieldPath): boolean {
    return other.segments.length === this.segments.length && other.segments.every((s, i) => s === this.segments[i]);
  }

  /** A canonical text of the path that keeps segments apart whatever they hold. */
  toString(): string {
    return this.segments.map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s.replace(/[`\\]/g, '\\$&')}\``)).join('.');
  }
}

/** The reserved field name that stands for a document's id in orderings and cursors. */
export const DOCUMENT_ID_FIELD = '__name__';
