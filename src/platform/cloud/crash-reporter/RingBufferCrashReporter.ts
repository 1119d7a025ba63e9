import type { CrashReporter, RecordErrorOptions } from './CrashReporter';

export interface CrashRecord {
  at: string;
  fatal: boolean;
  reason: string | null;
  message: string;
  stack: string | null;
  /** The log lines written before the error, oldest first. */
  log: string[];
}

/**
 * The least crash reporter: errors go to the console and into a ring buffer of recent reports
 * (with the log lines before them), readable for diagnosis. Reports reach Crashlytics only through
 * @capacitor-firebase/crashlytics (recordException, log), which would take this one's place.
 */
export class RingBufferCrashReporter implements CrashReporter {
  private readonly records: CrashRecord[] = [];
  private readonly lines: string[] = [];

  constructor(
    private readonly capacity = 50,
    private readonly lineCapacity = 100,
  ) {}

  get reports(): readonly CrashRecord[] {
    return this.records;
  }

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const record: CrashRecord = {
      at: new Date().toISOString(),
      fatal: options.fatal ?? false,
      reason: options.reason ?? null,
      message,
      stack: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
      log: [...this.lines],
    };
    this.records.push(record);
    if (this.records.length > this.capacity) this.records.shift();
    console.error(`[crash${record.fatal ? ', fatal' : ''}]${record.reason ? ` ${record.reason}:` : ''} ${message}`, record.stack ?? '');
  }

  log(line: string): void {
    this.lines.push(line);
    if (this.lines.length > this.lineCapacity) this.lines.shift();
    console.info(`[crash log] ${line}`);
  }
}
