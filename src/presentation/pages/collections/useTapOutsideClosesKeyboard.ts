import { useCallback, type PointerEvent } from 'react';

const fields = 'input, textarea, ion-searchbar, ion-input';

/** A tap on the page outside a text field takes the focus away from the field, closing the keyboard. */
export function useTapOutsideClosesKeyboard(): (event: PointerEvent) => void {
  return useCallback((event: PointerEvent) => {
    if (event.target instanceof Element && event.target.closest(fields)) return;
    const focused = event.currentTarget.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && focused.closest(fields)) focused.blur();
  }, []);
}
