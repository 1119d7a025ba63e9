import { IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { useContext, useEffect, useRef } from 'react';
import { PageStackRouterContext } from '../../../app/router/navigation/PageStackRouterContext';
import { useNavigation, type Navigation } from '../../../app/router/navigation/useNavigation';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import type { MediaModel } from '../../../providers/MediaModel';
import { mediaProvider } from '../../../providers/mediaProviders';
import { notificationProvider } from '../../../providers/notificationProviders';
import { joinWorkspaceProvider, pendingLinkState, videoImportProvider } from '../../../providers/pendingLinkProviders';
import { DeepLinkUtils } from '../../../services/DeepLinkUtils';
import { NotificationUtils } from '../../../services/NotificationUtils';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { EmbeddedPages } from '../../widgets/kit/EmbeddedPages';
import { useUnmountSignal } from '../../widgets/login/useUnmountSignal';
import { UserWorkspacesPage } from '../home/UserWorkspacesPage';
import { SplitViewPage } from './SplitViewPage';
import './homeShell.css';

/** Acts on what a link left before sign-in: an invitation opens the join dialog, otherwise a video id opens its import. Both stay pending. */
export function checkAndHandlePendingLinks(store: Store, navigation: Pick<Navigation, 'push'>): void {
  const invitation = store.get(joinWorkspaceProvider);
  const videoId = store.get(videoImportProvider);
  if (invitation) void dialogs.showJoinWorkspaceDialog(invitation.workspaceName ?? '', { store });
  else if (videoId) void navigation.push('/importVideo', videoId);
}

// The cache index load comes with the media model's download work; until then there is none to start.
function fetchLocalFiles(media: MediaModel): Promise<void> {
  const model = media as MediaModel & { fetchLocalFiles?: () => Promise<void> };
  return model.fetchLocalFiles?.() ?? Promise.resolve();
}

/**
 * The page of "/main": starts the services that need a signed-in user, then shows the home page on
 * phones and the split view on tablets.
 */
export function MasterPage() {
  const store = useStore();
  const navigation = useNavigation();
  const router = useContext(PageStackRouterContext);
  const notifications = useAtomValue(notificationProvider);
  const media = useAtomValue(mediaProvider);
  const unmounted = useUnmountSignal();
  const started = useRef(false);

  useEffect(() => {
    // Once per page: a second run would open the join dialog twice.
    if (started.current) return;
    started.current = true;
    // None is waited for: their failures reach the app's handler of uncaught errors.
    void DeepLinkUtils.instance.initDynamicLinks({
      ...pendingLinkState(store),
      routePath: '/main',
      push: (location, args) => void navigation.pushFromOutside(location, args),
      popToFirstRoute: () => {
        for (let top = router?.topPushId; top !== undefined; top = router?.topPushId) router?.pop(top);
      },
      showJoinWorkspaceDialog: (name) => void dialogs.showJoinWorkspaceDialog(name, { store }),
    });
    void notifications.checkFirebaseToken();
    void NotificationUtils.requestNotificationPermission({ isMounted: () => !unmounted.aborted });
    void fetchLocalFiles(media);
    checkAndHandlePendingLinks(store, navigation);
  }, [store, navigation, router, notifications, media, unmounted]);

  return (
    <IonPage data-testid="master-page">
      <div className="tyvorn-home-shell">
        <div className="tyvorn-home-shell-body">
          <EmbeddedPages>{DeviceUtils.instance.isTablet ? <SplitViewPage /> : <UserWorkspacesPage />}</EmbeddedPages>
        </div>
      </div>
    </IonPage>
  );
}
