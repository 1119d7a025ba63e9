import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';

interface Pending {
  error: unknown;
  reason: string | undefined;
}

// Errors before the crash reporter exists are kept for it, up to this many.
const pendingLimit = 50;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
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

  /** Records `error` as fatal; the same error object is recorded once, whichever way it arrives. */
  record(error: unknown, reason?: string): void {
    if (typeof error === 'object' && error !== null) {
      if (this.#seen.has(error)) return;
      this.#seen.add(error);
    }
    const reporter = this.#reporter;
    if (reporter) this.#send(reporter, { error, reason });
    else if (this.#pending.length < pendingLimit) this.#pending.push({ error, reason });
  }

  #send(reporter: CrashReporter, { error, reason }: Pending): void {
    reporter.recordError(error, stackOf(error), { fatal: true, reason }).catch((failure: unknown) => {
      console.error('The crash reporter failed to record an error', failure);
    });
  }
}
