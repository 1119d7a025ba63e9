// Every overlay a page can leave open: the library's dialogs and loaders, alerts of any kind,
// sheets, action sheets, menus and pickers. Snack bars are not dialogs: they may outlive a page.
const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlays open now. */
export function openDialogs(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(overlaySelector)].filter((overlay) => typeof overlay.dismiss === 'function');
}

/** Closes `overlays` with no value; those closed already are skipped. */
export async function dismissDialogs(overlays: readonly Overlay[]): Promise<void> {
  await Promise.all(overlays.filter((overlay) => overlay.isConnected).map((overlay) => overlay.dismiss(undefined, 'teardown').catch(() => false)));
}

/**
 * Closes every dialog that is still open, with no value. Dialogs float outside the page tree, so
 * whoever drops the page stack (a new router after a change of the sign-in state) drops them with it.
 */
export function dismissAllDialogs(): Promise<void> {
  return dismissDialogs(openDialogs());
}
