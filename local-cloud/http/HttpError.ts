/** A failure answered with an HTTP status and a message the client can read. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The callable protocol's status name ("INVALID_ARGUMENT", …), where it applies. */
    readonly statusName?: string,
    /** Headers the answer carries (the storage server's received size on a refused offset). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
