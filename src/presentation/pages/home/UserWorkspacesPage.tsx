import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigation, type Navigation } from '../../../app/router/navigation/useNavigation';
import { Role } from '../../../core/constants/Role';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { appSettings } from '../../../config/appSettings';
import type { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import { homePageSearchTextProvider } from '../../../providers/appProviders';
import { mediaProvider } from '../../../providers/mediaProviders';
import { userProvider } from '../../../providers/userProviders';
import { LocalStoreUtils, StoreKeys } from '../../../services/local-store/LocalStoreUtils';
import { UserCollectionsWidget, UserWorkspacesWidget } from '../../widgets/home/CollectionSections';
import { HomeAppBarActions } from '../../widgets/home/HomeAppBarActions';
import { OtherWorkspacesWidget } from '../../widgets/home/OtherWorkspacesWidget';
import { UserAvatarWithPresence } from '../../widgets/home/account/UserAvatarWithPresence';
import { PageStateStore, PageStateStoreContext } from '../../widgets/kit/PageStateStore';
import { TyvornSearchBox } from '../../widgets/kit/TyvornSearchBox';
import '../../widgets/home/home.css';


/** Seconds before the transfer task registered by the home page may start. */
export const homeTransferTaskDelay = 5;

/**
 * Opens what the navigation row names: a team or individual workspace's detail page, or a
 * folder's library page. A row naming a workspace the store does not hold, or of any other type
 * (the emptied row has none), opens nothing.
 */
export async function openSelection(row: WorkspaceSelectionHistory, navigation: Pick<Navigation, 'push'>, isMounted: () => boolean): Promise<void> {
  const { workspaceId, collectionId, workspaceType } = row;
  if (isNullEmptyOrWhitespace(workspaceId)) return;
  if (workspaceType === WorkspaceType.team || workspaceType === WorkspaceType.privateClient) {
    if (collectionId == null) return;
    const workspace = await LocalStoreUtils.getWorkspaceFor(workspaceId!);
    if (workspace === undefined || !isMounted()) return;
    void navigation.push('/workspaceDetail', { workspaceId, collectionId });
  } else if (workspaceType === WorkspaceType.defaultFolder || workspaceType === WorkspaceType.homeFolder) {
    const folder = await LocalStoreUtils.getWorkspaceFor(workspaceId!);
    if (folder === undefined || !isMounted()) return;
    void navigation.push('/libraryPage', {
      workspaceId: folder.workspaceId ?? workspaceId!,
      collectionId: null,
      workspaceName: folder.name ?? '',
      workspaceType: folder.workspaceType ?? workspaceType,
    });
  }
}

/**
 * Phones: watches the navigation row by its key, so only its own writes deliver (an option row's
 * does not), and every write of it does, even with the same values: a notification tap for the
 * workspace already open selects it again.
 */
function useNavigationWatch(onSelection: () => void) {
  const navigation = useNavigation();
  const deliver = useEffectEvent((row: WorkspaceSelectionHistory, isMounted: () => boolean) => {
    onSelection();
    openSelection(row, navigation, isMounted).catch((error: unknown) => void Promise.reject(error));
  });
  useEffect(() => {
    if (DeviceUtils.instance.isTablet) return;
    let mounted = true;
    const h = LocalStoreUtils.store.workspaceSelectionHistorys;
    const subscription = h
      .filter(h.uniqueIdEqualTo(StoreKeys.selectedWorkspace))
      .limit(1)
      .watch()
      .subscribe(
        (rows) => {
          const row = rows[0];
          if (row !== undefined && mounted) deliver(row, () => mounted);
        },
        (error: unknown) => void Promise.reject(error),
      );
    return () => {
      mounted = false;
      subscription.unsubscribe();
    };
  }, []);
}

/** Registers the background transfer task again after the first frame, so files left uploading resume. */
function useTransferTaskAfterFirstFrame() {
  const store = useStore();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      store.get(mediaProvider).startWorkManager(appSettings().defaultThumbnails, homeTransferTaskDelay);
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);
}

/** The home page: the search box and the user's folders, then collections or workspaces by role. */
export function UserWorkspacesPage() {
  const setSearchText = useSetAtom(homePageSearchTextProvider);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const [pageState] = useState(() => new PageStateStore());
  useNavigationWatch(() => {
    // The keyboard closes before the workspace opens.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && searchbar.current?.contains(focused)) focused.blur();
  });
  useTransferTaskAfterFirstFrame();

  return (
    <IonPage className="tyvorn-home-page">
      <IonHeader>
        <IonToolbar>
          <div slot="start" data-testid="home-avatar-slot">
            <UserAvatarWithPresence tappable />
          </div>
          <IonTitle>Home</IonTitle>
          <div slot="end" data-testid="home-actions-slot">
            <HomeAppBarActions />
          </div>
        </IonToolbar>
        <TyvornSearchBox searchbarRef={searchbar} onChanged={setSearchText} />
      </IonHeader>
      <IonContent>
        <PageStateStoreContext.Provider value={pageState}>
          <WorkspaceListWidget />
        </PageStateStoreContext.Provider>
      </IonContent>
    </IonPage>
  );
}

/** The home page's body; every tile is built at once. */
export function WorkspaceListWidget() {
  const searchText = useAtomValue(homePageSearchTextProvider);
  const user = useAtomValue(userProvider);
  const role = user?.role;
  let byRole = null;
  if (user) {
    byRole =
      role === Role.headCoach || role === Role.assistantCoach ? (
        <UserCollectionsWidget searchText={searchText} />
      ) : (
        <>
          <div className="tyvorn-home-divider" />
          <UserWorkspacesWidget />
        </>
      );
  }
  return (
    <div className="tyvorn-workspace-list" style={{ paddingBottom: 144 }}>
      <OtherWorkspacesWidget searchText={searchText} disabled={false} />
      {byRole}
    </div>
  );
}
