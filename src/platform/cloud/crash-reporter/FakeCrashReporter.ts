import type { CrashReporter, RecordErrorOptions } from './CrashReporter';

/** Crash reporter for unit tests: keeps what it was given. */
export class FakeCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; stack: string | undefined; options: RecordErrorOptions }[] = [];
  readonly lines: string[] = [];

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    this.errors.push({ error, stack, options });
  }

  log(line: string): void {
    this.lines.push(line);
  }
}
