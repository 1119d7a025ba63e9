import { IonButton } from '@ionic/react';
import type { CrashReporter, RecordErrorOptions } from '../../platform/cloud/crash-reporter/CrashReporter';
import type { UrlLauncher } from '../../platform/url-launcher/UrlLauncher';
import { topRoundedSheetShape } from '../../presentation/widgets/bottom-sheet/sheetRegistry';
import { showTyvornModalBottomSheet } from '../../presentation/widgets/bottom-sheet/showTyvornModalBottomSheet';
import { BottomSheetDragHandle } from '../../presentation/widgets/kit/BottomSheetDragHandle';
import { showCountrySelectionSheet, showRoleSelectionSheet, showSportSelectionSheet } from '../../presentation/widgets/profile/profileBottomSheets';
import type { TyvornTestHooks } from './TyvornTestHooks';

// Only the development build (the one the end-to-end tests run) installs these.

export type { TestCrashRecord, TyvornTestHooks } from './TyvornTestHooks';

/** The local-storage key that makes the local store's opening fail, while it is set. */
export const failLocalStoreOpenKey = 'tyvorn.test.failLocalStoreOpen';

export function installTestHooks(target: Window): TyvornTestHooks {
  const hooks: TyvornTestHooks = {
    crashRecords: [],
    locations: [],
    launchedUrls: [],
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
    openProfileSheet: (name, ...args) => {
      if (name === 'country') return showCountrySelectionSheet();
      if (name === 'sport') return showSportSelectionSheet(args[0]);
      return showRoleSelectionSheet(args[0] ?? '', args[1]);
    },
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

/** The URL launcher `inner`, also keeping every address it is asked to open for the tests. */
export function recordingUrlLauncher(inner: UrlLauncher, hooks: TyvornTestHooks): UrlLauncher {
  return {
    canLaunch: (url) => inner.canLaunch(url),
    launch: (url) => {
      hooks.launchedUrls.push(url);
      return inner.launch(url);
    },
  };
}

/** `open`, failing while the test switch is set in local storage. */
export function failableLocalStoreOpen<A extends unknown[]>(storage: Storage, open: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return async (...args) => {
    if (storage.getItem(failLocalStoreOpenKey) !== null) throw new Error('The local store could not be opened (test switch)');
    await open(...args);
  };
}
