import type { Store } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import { ColorUtils, type Brightness } from '../../../core/utils/ColorUtils';
import { LargeScreenDialogContext } from './LargeScreenDialogContext';
import { presentDialog } from './presentDialog';

export interface LargeScreenDialogOptions {
  /** The store the page reads its providers from. */
  store?: Store;
  brightness: Brightness;
}

/**
 * Shows a feature page inside a dialog on tablets instead of pushing its route. The barrier ignores
 * taps; the back key closes it with no value. Completes with the value the page closes it with
 * (`useCloseLargeScreenDialog`).
 */
export function showDialogForLargeScreen<T>(page: ReactNode, { store, brightness }: LargeScreenDialogOptions): Promise<T | undefined> {
  const colors = ColorUtils.instance;
  return presentDialog<T>(
    (close) => (
      <LargeScreenDialogContext.Provider value={close as (value?: unknown) => void}>
        <div className="tyvorn-large-screen-page">{page}</div>
      </LargeScreenDialogContext.Provider>
    ),
    { dismissible: false, closeOnBackKey: true, store, backgroundColor: colors.toCss(colors.resolve(colors.backgroundColor, brightness)), className: 'tyvorn-large-screen-dialog' },
  );
}
