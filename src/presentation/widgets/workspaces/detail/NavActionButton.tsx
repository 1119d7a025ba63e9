/*
 * Draws an ellipsis button whose popover holds one destructive entry, and hands the tap to the
 * delete or the leave action. The component removes nothing itself: it gathers the stores, dialogs
 * and navigation into the dependency object those actions work through. One role test per render
 * picks the label, the icon and the action, so the three agree.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useStore } from 'jotai';
import { ellipsisHorizontalCircleOutline, personRemoveOutline, trashOutline } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useNavigation } from '../../../../app/router/navigation/useNavigation';
import { DeviceUtils } from '../../../../core/utils/DeviceUtils';
import type { UserWorkspace } from '../../../../domain/models/UserWorkspace';
import { deleteWorkspaceProvider, selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../../services/local-store/LocalStoreUtils';
import { dialogs } from '../../dialogs/dialogs';
import { deleteWorkspaceAction, isWorkspaceAdmin, leaveWorkspaceAction, type WorkspaceActionDeps } from './workspaceActions';

export interface NavActionButtonProps {
  workspace: UserWorkspace;
  /**
   * Without it the action leaves the stored option alone and clears just the selection and the
   * stored page.
   */
  collectionId?: string;
}

/** The detail page's menu: "Delete" for an administrator of the workspace, "Leave" for anyone else. */
export function NavActionButton({ workspace, collectionId }: NavActionButtonProps) {
  // The store itself, so that `run` reads and writes providers at tap time without subscribing
  // this component to them.
  const store = useStore();
  const navigation = useNavigation();
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const admin = isWorkspaceAdmin(workspace);

  const run = () => {
    setMenu({ open: false });
    const removal = store.get(deleteWorkspaceProvider);
    const deps: WorkspaceActionDeps = {
      localStore: LocalStoreUtils,
      cloud: {
        deleteWorkspace: (workspaceId) => removal.deleteWorkspace(workspaceId),
        removeMember: (memberId, userId, workspaceId) => removal.removeMember(memberId, userId, workspaceId),
      },
      dialogs,
      // Resets the in-memory selection; the stored option and page are cleared by the action
      // through `localStore`.
      clearSelection: () => {
        store.set(selectedWorkspaceOptionProvider, null);
        store.set(selectedWorkspaceIdProvider, null);
      },
      closePage: () => navigation.pop(),
      isTablet: DeviceUtils.instance.isTablet,
    };
    // Not awaited: on failure the action shows its own error dialog and resolves to false, so the
    // result is not needed here.
    void (admin ? deleteWorkspaceAction : leaveWorkspaceAction)(workspace, collectionId, deps);
  };

  return (
    <>
      <IonButton fill="clear" className="tyvorn-nav-action-button" aria-label="Workspace actions" onClick={(event: MouseEvent) => setMenu({ open: true, event: event.nativeEvent })}>
        <IonIcon slot="icon-only" icon={ellipsisHorizontalCircleOutline} />
      </IonButton>
      <IonPopover isOpen={menu.open} event={menu.event} side="bottom" alignment="end" onDidDismiss={() => setMenu({ open: false })}>
        <IonList lines="none">
          <IonItem button detail={false} className="tyvorn-nav-action-item" onClick={run}>
            <IonIcon slot="start" color="danger" icon={admin ? trashOutline : personRemoveOutline} aria-hidden="true" />
            <IonLabel color="danger">{admin ? 'Delete' : 'Leave'}</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );
}
