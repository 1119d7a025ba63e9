/** A failure answered with an HTTP status and a message the client can read. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The callable protocol's status name ("INVALID_ARGUMENT", …), where it applies. */
    readonly statusName?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
