// The shape of the end-to-end tests' hooks; only the development build installs them (./testHooks.tsx).

export interface TestCrashRecord {
  message: string;
  fatal: boolean;
  reason: string | null;
}

/** What the end-to-end tests read from and do to the running app, as `window.__tyvornTest`. */
export interface TyvornTestHooks {
  crashRecords: TestCrashRecord[];
  /** Every location the routers showed, in order. */
  locations: string[];
  /** Every address handed to the URL launcher, in order. */
  launchedUrls: string[];
  /** Opens a sheet with a "Pick" button that closes it with "picked". */
  openSampleSheet(): Promise<unknown>;
  /** Opens a sheet of the profile editor by name ("country", "sport", "role") with its arguments; completes with its answer. */
  openProfileSheet(name: 'country' | 'sport' | 'role', ...args: (string | null)[]): Promise<string | undefined>;
}

declare global {
  interface Window {
    __tyvornTest?: TyvornTestHooks;
  }
}
