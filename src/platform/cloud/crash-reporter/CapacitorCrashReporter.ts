import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter, RecordErrorOptions } from './CrashReporter';
import { RingBufferCrashReporter } from './RingBufferCrashReporter';

export type NativeCrashlytics = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'log' | 'setUserId'>;

/** The frames of a V8 stack ("    at fn (file:line:col)" or "    at file:line:col"); none when it has no such line. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line);
    if (match) frames.push({ functionName: match[1] ?? '<anonymous>', fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames;
}

/**
 * Crash reporting in the Android shell through @capacitor-firebase/crashlytics: every error is a
 * recorded exception with its JavaScript frames and its fatal flag and reason as keys (Crashlytics
 * has no fatal flag for a recorded exception); log lines go with the next report; the signed-in
 * user's id marks the reports. The console and the ring buffer keep a copy, and a failing plugin
 * call is written there too: reporting never fails its caller.
 */
export class CapacitorCrashReporter implements CrashReporter {
  constructor(
    private readonly native: NativeCrashlytics,
    private readonly local: RingBufferCrashReporter = new RingBufferCrashReporter(),
  ) {}

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    await this.local.recordError(error, stack, options);
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
    try {
      await this.native.recordException({
        message,
        keysAndValues: [
          { key: 'fatal', value: options.fatal ?? false, type: 'boolean' },
          { key: 'reason', value: options.reason ?? '', type: 'string' },
        ],
        ...(frames.length > 0 ? { stacktrace: frames } : {}),
      });
    } catch (failure) {
      console.error('[native] Crashlytics could not record an error:', failure);
    }
  }

  log(line: string): void {
    this.local.log(line);
    this.native.log({ message: line }).catch((failure: unknown) => console.error('[native] Crashlytics could not keep a log line:', failure));
  }

  /** The signed-in user's id on the reports from now on; empty when nobody is signed in. */
  setUserId(userId: string | null): void {
    this.native.setUserId({ userId: userId ?? '' }).catch((failure: unknown) => console.error('[native] Crashlytics could not set the user id:', failure));
  }
}
