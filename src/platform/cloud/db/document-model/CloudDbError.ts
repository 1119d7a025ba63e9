/** The database's failure codes (the same set and spelling as the cloud database's own). */
export type CloudDbErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const CODES: ReadonlySet<string> = new Set<CloudDbErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists',
  'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range',
  'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated',
]);

/** A failed read, write or listen of the cloud database. */
export class CloudDbError extends Error {
  readonly code: CloudDbErrorCode;

  constructor(code: CloudDbErrorCode, message: string) {
    super(message);
    this.name = 'CloudDbError';
    this.code = code;
  }

  static isCode(code: unknown): code is CloudDbErrorCode {
    return typeof code === 'string' && CODES.has(code);
  }

  /** Any thrown value as a `CloudDbError`, keeping a known code. */
  static from(error: unknown): CloudDbError {
    if (error instanceof CloudDbError) return error;
    const code = (error as { code?: unknown } | null)?.code;
    const message = error instanceof Error ? error.message : String(error);
    return new CloudDbError(CloudDbError.isCode(code) ? code : 'unknown', message);
  }
}
