import type { CrashReporter } from '../crash-reporter/CrashReporter';
import { CloudDbError } from './document-model/CloudDbError';

/** Where a listener's failures go besides its own error callback. */
export type ListenerFailureReporter = (error: unknown, target: string) => void;

/** Failures recorded, not fatal, with the crash reporter; to the console when there is none (Node tests, tools). */
export function listenerFailureReporter(crashReporter?: CrashReporter): ListenerFailureReporter {
  return (error, target) => {
    if (!crashReporter) {
      console.error(`[cloud-db] the listener on ${target} failed:`, error);
      return;
    }
    const stack = error instanceof Error ? error.stack : undefined;
    crashReporter.recordError(error, stack, { fatal: false, reason: `cloud listener on ${target} failed` }).catch((failure: unknown) => {
      console.error('[cloud-db] a listener failure could not be recorded:', failure, error);
    });
  };
}

/**
 * One live listener as the caller sees it. A failure (the listen refused or ended by the server,
 * or the caller's own callback throwing) ends it once: the subscription is dropped, the error
 * reaches the error callback as a `CloudDbError` and the crash reporter, and nothing more is
 * delivered, so the caller can surface it or listen again.
 */
export class GuardedListener<T> {
  private ended = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly target: string,
    private readonly onNext: (value: T) => void,
    private readonly onError: ((error: CloudDbError) => void) | undefined,
    private readonly report: ListenerFailureReporter,
  ) {}

  readonly next = (value: T): void => {
    if (this.ended) return;
    try {
      this.onNext(value);
    } catch (error) {
      this.fail(error);
    }
  };

  readonly fail = (error: unknown): void => {
    if (this.ended) return;
    this.ended = true;
    this.drop();
    this.report(error, this.target);
    try {
      this.onError?.(CloudDbError.from(error));
    } catch (failure) {
      this.report(failure, this.target);
    }
  };

  readonly stop = (): void => {
    this.ended = true;
    this.drop();
  };

  /** Takes the adapter's subscription; dropped at once when the listener ended meanwhile. */
  attach(unsubscribe: () => void): () => void {
    this.unsubscribe = unsubscribe;
    if (this.ended) this.drop();
    return this.stop;
  }

  private drop(): void {
    const unsubscribe = this.unsubscribe;
    this.unsubscribe = null;
    unsubscribe?.();
  }
}
