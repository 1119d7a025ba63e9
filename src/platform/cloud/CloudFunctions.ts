export interface CallOptions {
  /** Fails with "deadline-exceeded" when no answer came in time; 70 s when not given. */
  timeoutMs?: number;
}

/**
 * Callable backend functions: a named function called with a map, answered with its result data
 * (null when it returned none). Failures reject with a `CloudFunctionError`.
 */
export interface CloudFunctions {
  call<T = unknown>(name: string, data: Record<string, unknown>, options?: CallOptions): Promise<T | null>;
}
