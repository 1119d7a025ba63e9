import { useContext, useEffect, useEffectEvent } from 'react';
import { PageEntryContext } from '../../../app/router/navigation/PageEntryContext';
import { PageStackRouterContext } from '../../../app/router/navigation/PageStackRouterContext';

// Above the overlays (100) and the dialogs' own back key (101), below nothing a page opens over itself.
const pageBackKeyPriority = 102;

const visibleOverlays = () =>
  [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker')].filter((overlay) => !overlay.classList.contains('overlay-hidden'));

/**
 * Gives the page the back key (Android's, and the browser's Back) while it is the top page with
 * nothing over it; `onBack` decides, and doing nothing refuses the key. Otherwise the key goes on.
 */
export function usePageBackKey(onBack: () => void, enabled = true): void {
  const router = useContext(PageStackRouterContext);
  const entry = useContext(PageEntryContext);
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!enabled) return;
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(pageBackKeyPriority, (next) => {
        const onTop = visibleOverlays().length === 0 && (!router || router.topPushId === entry?.pushId);
        if (onTop) handle();
        else next();
      });
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [enabled, router, entry]);
}
