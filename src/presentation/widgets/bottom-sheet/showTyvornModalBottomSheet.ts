import type { ReactNode } from 'react';
import { currentSheetHost, type SheetShape, type TyvornSheet } from './sheetRegistry';

export interface BottomSheetOptions {
  /** The sheet may be as tall as the screen; otherwise it is cut to 9/16 of it. */
  isScrollControlled?: boolean;
  shape?: SheetShape;
}

let nextSheetId = 1;

/**
 * Opens the app's modal bottom sheet: at most 640 wide and centred at the bottom, closed by the
 * backdrop, the back button or a downward swipe. Completes with what the content closes it with,
 * or with nothing when it is dismissed.
 */
export function showTyvornModalBottomSheet<T>(
  builder: (sheet: TyvornSheet<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const host = currentSheetHost();
  if (!host) return Promise.reject(new Error('showTyvornModalBottomSheet needs a mounted BottomSheetHost'));
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    host({
      id: nextSheetId++,
      builder: builder as (sheet: TyvornSheet<unknown>) => ReactNode,
      isScrollControlled: options.isScrollControlled ?? false,
      shape: options.shape,
      resolve: (value) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
      },
    });
  });
}
