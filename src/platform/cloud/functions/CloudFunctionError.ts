/**
 * A failure of a callable function. `code` is the functions code without the SDK's "functions/"
 * prefix ("not-found", "permission-denied", "deadline-exceeded", "internal", …); `message` is the
 * function's own message, empty when it sent none.
 */
export class CloudFunctionError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'CloudFunctionError';
    this.code = code;
    this.details = details;
  }
}
