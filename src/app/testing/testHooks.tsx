import { IonButton } from '@ionic/react';
import type { CrashReporter, RecordErrorOptions } from '../../platform/cloud/CrashReporter';
import { topRoundedSheetShape } from '../../presentation/widgets/bottom-sheet/sheetRegistry';
import { showTyvornModalBottomSheet } from '../../presentation/widgets/bottom-sheet/showTyvornModalBottomSheet';
import { BottomSheetDragHandle } from '../../presentation/widgets/kit/BottomSheetDragHandle';

// Only the development build (the one the end-to-end tests run) installs these.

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
  /** Opens a sheet with a "Pick" button that closes it with "picked". */
  openSampleSheet(): Promise<unknown>;
}

declare global {
  interface Window {
    __tyvornTest?: TyvornTestHooks;
  }
}

/** The local-storage key that makes the local store's opening fail, while it is set. */
export const failLocalStoreOpenKey = 'tyvorn.test.failLocalStoreOpen';

export function installTestHooks(target: Window): TyvornTestHooks {
  const hooks: TyvornTestHooks = {
    crashRecords: [],
    locations: [],
    openSampleSheet: () =>
      showTyvornModalBottomSheet<string>(
        (sheet) => (
          <div data-testid="sample-sheet">
            <BottomSheetDragHandle />
            <p className="ion-padding">A sample sheet</p>
            <IonButton className="ion-margin" onClick={() => sheet.close('picked')}>
              Pick
            </IonButton>
          </div>
        ),
        { isScrollControlled: true, shape: topRoundedSheetShape },
      ),
  };
  target.__tyvornTest = hooks;
  return hooks;
}

/** The crash reporter `inner`, also keeping what it records for the tests. */
export function recordingCrashReporter(inner: CrashReporter, hooks: TyvornTestHooks): CrashReporter {
  return {
    recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}) {
      hooks.crashRecords.push({
        message: error instanceof Error ? error.message : String(error),
        fatal: options.fatal ?? false,
        reason: options.reason ?? null,
      });
      return inner.recordError(error, stack, options);
    },
    log: (line) => inner.log(line),
  };
}

/** `open`, failing while the test switch is set in local storage. */
export function failableLocalStoreOpen(storage: Storage, open: () => Promise<void>): () => Promise<void> {
  return async () => {
    if (storage.getItem(failLocalStoreOpenKey) !== null) throw new Error('The local store could not be opened (test switch)');
    await open();
  };
}
