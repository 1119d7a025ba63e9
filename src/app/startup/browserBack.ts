// The browser's Back button as the app's back key. The app owns its navigation (a memory router),
// so the browser's history holds the app once, with a guard entry above it: Back lands on the app's
// entry, and the app acts as the back key does on a phone: the top dialog or sheet closes first,
// then the top page; only on the first page of the stack does Back leave. The guard is then put back.

const guard = { tyvornBack: 'guard' };
const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

// Ionic's own back-key handlers: dismissible overlays at 100, menus at 99, the page stack at 0.
/** An open overlay that did not take the back key (one that may not be dismissed) keeps the user where they are. */
export const overlayHoldPriority = 99.5;
/** Nothing else took the back key: the first page of the stack, with no overlay on it. */
export const leavePriority = -1;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => unknown): void }>;

/** Installs the browser Back button; returns its removal. The address shows the app's root, whatever was typed. */
export function installBrowserBack(win: Window): () => void {
  const { document: doc, history } = win;
  const root = win.location.pathname === '/' && !win.location.search ? undefined : '/';
  history.replaceState({ tyvornBack: 'app' }, '', root);
  history.pushState(guard, '', root);

  let leaving = false;
  let hidden = false;
  const onBackButton = (event: Event) => {
    const { detail } = event as BackButtonEvent;
    const presented = [...doc.querySelectorAll(overlaySelector)].some((overlay) => !overlay.classList.contains('overlay-hidden'));
    if (presented) detail.register(overlayHoldPriority, () => {});
    detail.register(leavePriority, () => {
      leaving = true;
    });
  };
  const onPopState = () => {
    if ((history.state as { tyvornBack?: string } | null)?.tyvornBack === 'guard') return;
    leaving = false;
    // Ionic runs the handler it picks while this event is dispatched.
    doc.dispatchEvent(new Event('backbutton'));
    if (!leaving) {
      history.pushState(guard, '');
      return;
    }
    history.back();
    // Nothing before the app in this tab: stay, with the guard back in place.
    win.setTimeout(() => {
      if (!hidden) history.pushState(guard, '');
    }, 500);
  };
  const onPageHide = () => {
    hidden = true;
  };
  const onPageShow = () => {
    hidden = false;
  };
  doc.addEventListener('ionBackButton', onBackButton);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('ionBackButton', onBackButton);
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}
