/** The callable protocol's status names and the HTTP status each is answered with. */
export const callableStatuses = {
  CANCELLED: 499,
  UNKNOWN: 500,
  INVALID_ARGUMENT: 400,
  DEADLINE_EXCEEDED: 504,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  PERMISSION_DENIED: 403,
  UNAUTHENTICATED: 401,
  RESOURCE_EXHAUSTED: 429,
  FAILED_PRECONDITION: 400,
  ABORTED: 409,
  OUT_OF_RANGE: 400,
  UNIMPLEMENTED: 501,
  INTERNAL: 500,
  UNAVAILABLE: 503,
  DATA_LOSS: 500,
} as const;

export type CallableStatus = keyof typeof callableStatuses;

export function isCallableStatus(value: string): value is CallableStatus {
  return Object.hasOwn(callableStatuses, value);
}

/** A function's failure as the caller sees it: {"error": {"status", "message"}}. */
export class FunctionError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}
