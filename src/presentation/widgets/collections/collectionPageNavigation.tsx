import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import type { Store } from 'jotai/vanilla';
import { arrowBack, close } from 'ionicons/icons';
import { useCallback, useContext, useMemo, type ReactNode } from 'react';
import { PageEntryContext } from '../../../app/router/navigation/PageEntryContext';
import { PageStackRouterContext } from '../../../app/router/navigation/PageStackRouterContext';
import type { Navigation } from '../../../app/router/navigation/useNavigation';
import type { Brightness } from '../../../core/utils/ColorUtils';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { useCloseLargeScreenDialog } from '../dialogs/LargeScreenDialogContext';
import { showDialogForLargeScreen } from '../dialogs/showDialogForLargeScreen';

/** Where a collection page opens from: the store its providers live in and, on phones, the page stack. */
export interface CollectionPageOpener {
  store: Store;
  /** None inside a large-screen dialog, which stands outside the page stack. */
  navigation: Pick<Navigation, 'push'> | undefined;
}

/** The page stack's pushes, or none outside it (inside a large-screen dialog). */
export function useOptionalNavigation(): Pick<Navigation, 'push'> | undefined {
  const router = useContext(PageStackRouterContext);
  return useMemo(() => (router ? { push: (path, ...args) => router.push(path, ...args) } : undefined), [router]);
}

/** The theme the large-screen dialog paints its background for. */
function currentBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** Tablets show the page in the large-screen dialog; phones push its route. Neither is waited for. */
export function openCollectionPage(page: ReactNode, onPhone: (navigation: Pick<Navigation, 'push'>) => Promise<unknown>, { store, navigation }: CollectionPageOpener): void {
  if (DeviceUtils.instance.isTablet) void showDialogForLargeScreen(page, { store, brightness: currentBrightness() });
  else if (navigation) void onPhone(navigation);
}

/**
 * Closes the page the caller stands on: its large-screen dialog, or its route; answers which it
 * closed. Nothing when it is neither (the first page of the stack).
 */
export function useClosePage(): () => 'dialog' | 'page' | undefined {
  const closeDialog = useCloseLargeScreenDialog();
  const router = useContext(PageStackRouterContext);
  const pushId = useContext(PageEntryContext)?.pushId;
  return useCallback(() => {
    if (closeDialog) {
      closeDialog();
      return 'dialog';
    }
    if (!router?.canPop(pushId)) return undefined;
    router.pop(pushId);
    return 'page';
  }, [closeDialog, router, pushId]);
}

/** The app bar's leading button: close in the large-screen dialog, back on a pushed page. */
export function CollectionPageBackButton() {
  const inDialog = useCloseLargeScreenDialog() !== null;
  const router = useContext(PageStackRouterContext);
  const pushId = useContext(PageEntryContext)?.pushId;
  const closePage = useClosePage();
  if (!inDialog && !router?.canPop(pushId)) return null;
  return (
    <IonButtons slot="start">
      <IonButton fill="clear" aria-label={inDialog ? 'Close' : 'Back'} onClick={closePage}>
        <IonIcon slot="icon-only" icon={inDialog ? close : arrowBack} />
      </IonButton>
    </IonButtons>
  );
}
