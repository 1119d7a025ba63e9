export interface CallOptions {
  /** Fails with "deadline-exceeded" when no answer came in time; 70 s when not given. */
  timeoutMs?: number;
}

/**
 * Callable backend functions: a named function called with a map, answered with its result data
 * (null when it returned none). A function's failure, and a call left unanswered past its time-out,
 * reject with a `CloudFunctionError`; a call that reaches no server rejects with a plain `Error`.
 */
export interface CloudFunctions {
  call<T = unknown>(name: string, data: Record<string, unknown>, options?: CallOptions): Promise<T | null>;
}
