export interface RecordErrorOptions {
  fatal?: boolean;
  reason?: string;
}

/** Crash reporting: errors (fatal or not) and log lines kept with the next report. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  log(line: string): void;
}
