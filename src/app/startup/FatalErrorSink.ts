import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';

interface Pending {
  error: unknown;
  reason: string | undefined;
  componentStack: string | undefined;
}

// Errors before the crash reporter exists are kept for it, up to this many.
const pendingLimit = 50;

/** The error's own stack, followed by the components it was thrown in when the framework named them. */
function stackOf(error: unknown, componentStack: string | undefined): string | undefined {
  const own = error instanceof Error ? error.stack : undefined;
  if (!componentStack?.trim()) return own;
  return `${own ?? String(error)}\n\nComponent stack:${componentStack}`;
}

/**
 * Where every uncaught error and framework error goes: to the crash reporter, marked fatal. Until
 * the cloud has given a crash reporter the errors wait (they are on the console already).
 */
export class FatalErrorSink {
  #reporter: CrashReporter | null = null;
  #pending: Pending[] = [];
  readonly #seen = new WeakSet<object>();

  /** The crash reporter from now on; errors that waited for it are recorded first. */
  useReporter(reporter: CrashReporter): void {
    this.#reporter = reporter;
    const pending = this.#pending;
    this.#pending = [];
    for (const entry of pending) this.#send(reporter, entry);
  }

  /**
   * Records `error` as fatal; the same error object is recorded once, whichever way it arrives.
   * `componentStack` is the framework's list of the components the error was thrown in.
   */
  record(error: unknown, reason?: string, componentStack?: string): void {
    if (typeof error === 'object' && error !== null) {
      if (this.#seen.has(error)) return;
      this.#seen.add(error);
    }
    const reporter = this.#reporter;
    if (reporter) this.#send(reporter, { error, reason, componentStack });
    else if (this.#pending.length < pendingLimit) this.#pending.push({ error, reason, componentStack });
  }

  #send(reporter: CrashReporter, { error, reason, componentStack }: Pending): void {
    reporter.recordError(error, stackOf(error, componentStack), { fatal: true, reason }).catch((failure: unknown) => {
      console.error('The crash reporter failed to record an error', failure);
    });
  }
}
