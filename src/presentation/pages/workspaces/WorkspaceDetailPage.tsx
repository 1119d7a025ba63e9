/*
 * Shows the workspace named by the stored selection and keeps following it. `useDetailState` runs
 * two nested store watches, one on the selection row and one on the chosen workspace's record, and
 * passes what arrives through the pure functions of `workspaceDetail`, which return the next state
 * and say whether the record watch is kept, cancelled or started. The page draws from that state,
 * while its back handler reads the newest state through a ref. On phones a newly shown workspace
 * may also push the option last opened in it.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigation, type Navigation } from '../../../app/router/navigation/useNavigation';
import { DetailPageStatus } from '../../../core/constants/DetailPageStatus';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { cloudAuthAtom } from '../../../providers/cloudProviders';
import { selectedOptionProvider, selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils, StoreKeys } from '../../../services/local-store/LocalStoreUtils';
import { LoadingPage } from '../../widgets/kit/LoadingPage';
import { NavActionButton } from '../../widgets/workspaces/detail/NavActionButton';
import { NoWorkspaceSelected, WorkspaceGroups, WorkspaceMembers, WorkspaceOptions } from '../../widgets/workspaces/detail/WorkspaceDetailTiles';
import { usePageBackKey } from '../hooks/usePageBackKey';
import { initialDetailState, recordReceived, reopenTarget, selectionReceived, type DetailState, type ReopenTarget } from './workspaceDetail';
import './workspaceDetail.css';

export interface WorkspaceDetailPageProps {
  /** Carried by the route; what the page shows comes from the navigation memory. */
  workspaceId?: string;
  collectionId?: string;
  /** The split view's: shows its home pane again. Its presence makes the page the tablet's pane. */
  onBack?: () => void;
  /** Whether the split view shows its home pane; the page then offers no back button. */
  homePaneVisible: boolean;
}

/**
 * The calls are the same in all three cases; the switch narrows `target`, so that a path is
 * type-checked together with its own arguments.
 */
function pushTarget(navigation: Navigation, target: ReopenTarget): void {
  switch (target.path) {
    case '/bookLesson':
      void navigation.push(target.path, target.args);
      break;
    case '/chatPage':
      void navigation.push(target.path, target.args);
      break;
    case '/libraryPage':
      void navigation.push(target.path, target.args);
      break;
  }
}

type Subscription = { unsubscribe(): void };

/**
 * Follows the "selected_workspace_id" row and, one at a time, the record of the workspace it
 * names. Nothing that arrives after the page has gone changes or pushes anything.
 */
function useDetailState(): { state: DetailState; current: () => DetailState } {
  const store = useStore();
  const navigation = useNavigation();
  // State drives the rendering, while the ref holds the same value for callbacks. A watch may
  // deliver twice before React renders, and the second delivery must build on the first one's
  // result.
  const [state, setState] = useState(initialDetailState);
  const currentRef = useRef(initialDetailState);

  useEffect(() => {
    // Cleared on unmount. Unsubscribing can't stop a row read that is already under way in
    // `reopen`, so callbacks check this flag before they change anything.
    let alive = true;
    let recordWatch: Subscription | undefined;
    // Hash of the row last reopened. It belongs to this run of the effect, so a newly mounted page
    // may reopen the same option once more.
    let lastRestoredHash: number | undefined;
    // Read once without subscribing; with nobody signed in the id is the empty string.
    const userId = store.get(cloudAuthAtom).currentUser?.uid ?? '';
    const apply = (next: DetailState) => {
      // The ref is written first, so `current()` is already right before the next render.
      currentRef.current = next;
      setState(next);
    };
    const cancelRecordWatch = () => {
      recordWatch?.unsubscribe();
      recordWatch = undefined;
    };

    // Phones only: the option last opened in this workspace and collection, once per row content.
    const reopen = async (shown: DetailState) => {
      const row = await LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId(StoreKeys.selectedOption(shown.workspaceId!, shown.collectionId!));
      // The page may have gone while the row was being read.
      if (!alive) return;
      // Set even when there is no row, so an option from the workspace shown before doesn't
      // linger.
      store.set(selectedOptionProvider, row?.selectedOption ?? null);
      if (row === undefined || isNullEmptyOrWhitespace(row.selectedOption)) return;
      const hash = row.getHash();
      // Switching from one workspace to another and back makes the record count as newly shown
      // again. The unchanged row has the same hash, so the user isn't sent into the option a
      // second time.
      if (hash === lastRestoredHash) return;
      // Stored before the target is worked out, so a row that leads nowhere, such as one for a
      // deleted group, isn't tried again either.
      lastRestoredHash = hash;
      const target = reopenTarget(shown.workspace!, row, shown.collectionId!);
      if (target) pushTarget(navigation, target);
    };

    // The caller cancels the previous record watch first; this overwrites `recordWatch` and would
    // otherwise leave the old subscription running.
    const watchRecord = (workspaceId: string) => {
      const w = LocalStoreUtils.store.userWorkspaces;
      recordWatch = w
        .filter(w.workspaceIdEqualTo(workspaceId))
        .limit(1)
        .watch()
        .subscribe(
          (records) => {
            if (!alive) return;
            // With no matching record `records[0]` is undefined, which `recordReceived` turns into
            // the empty view while the watch goes on, so a record stored later still shows.
            const next = recordReceived(currentRef.current, records[0], userId);
            // Happens for an archived record: the state forgets the workspace, so its watch has to
            // end too.
            if (next.watch === 'cancel') cancelRecordWatch();
            apply(next.state);
            // `next.reopen` is set when a usable record turns up while none is shown, not on later
            // updates of a shown one. Failures are rethrown as unhandled rejections so that they
            // surface instead of vanishing.
            if (next.reopen && !DeviceUtils.instance.isTablet) reopen(next.state).catch((error: unknown) => void Promise.reject(error));
          },
          (error: unknown) => void Promise.reject(error),
        );
    };

    const h = LocalStoreUtils.store.workspaceSelectionHistorys;
    const selectionWatch = h
      .filter(h.uniqueIdEqualTo(StoreKeys.selectedWorkspace))
      .limit(1)
      .watch()
      .subscribe(
        (rows) => {
          if (!alive) return;
          // Clearing the selection may leave a row without ids or no row at all; both give the
          // empty state.
          const next = selectionReceived(currentRef.current, rows[0]);
          // The old record watch ends before the new state is applied, so a late record of the
          // previous workspace can't be taken for the new one. It is kept when just the collection
          // changed, since the record depends on the workspace id alone.
          if (next.watch !== 'keep') cancelRecordWatch();
          apply(next.state);
          // Started after `apply`, because the record callback builds on `currentRef` and must
          // find the new workspace id there.
          if (next.watch === 'start') watchRecord(next.state.workspaceId!);
        },
        (error: unknown) => void Promise.reject(error),
      );
    return () => {
      // Cleared first, so that anything delivered during the clean-up is already ignored.
      alive = false;
      cancelRecordWatch();
      selectionWatch.unsubscribe();
    };
  }, [store, navigation]);

  return { state, current: () => currentRef.current };
}

/** One workspace: its picture, header, options, groups and members, and the delete or leave menu. */
export function WorkspaceDetailPage({ onBack, homePaneVisible }: WorkspaceDetailPageProps) {
  const store = useStore();
  const navigation = useNavigation();
  const { state, current } = useDetailState();
  const tabletPane = onBack !== undefined;

  // Phones: leaving the workspace forgets it and its open option; neither write is awaited.
  const back = () => {
    store.set(selectedWorkspaceOptionProvider, null);
    store.set(selectedWorkspaceIdProvider, null);
    // The ids are taken before the selected page is cleared: the selection watch answers that
    // write with a state that has no ids.
    const { workspaceId, collectionId } = current();
    // The option row is keyed by both ids, for example `w_c`, so with either one blank there is no
    // row to clear. A failed write is dropped and doesn't hold up leaving.
    if (!isNullEmptyOrWhitespace(workspaceId) && !isNullEmptyOrWhitespace(collectionId)) LocalStoreUtils.clearSelectedOption(workspaceId!, collectionId!).catch(() => undefined);
    LocalStoreUtils.clearSelectedPage().catch(() => undefined);
    navigation.pop();
  };
  // On a tablet the pane refuses the back key: the split view is the first page.
  usePageBackKey(tabletPane ? () => undefined : back);

  const { status, workspace } = state;
  // The check for undefined also lets TypeScript treat `workspace` as present wherever `found`
  // guards it below.
  const found = status === DetailPageStatus.workspaceFound && workspace !== undefined;
  // A phone page always has its arrow; a tablet pane needs one just to bring back a hidden home
  // pane.
  const showBack = tabletPane ? !homePaneVisible : true;
  return (
    <IonPage className="tyvorn-workspace-detail-page">
      <IonHeader>
        <IonToolbar>
          {showBack && (
            <IonButtons slot="start">
              <IonButton fill="clear" className="tyvorn-app-bar-back" aria-label="Back" onClick={tabletPane ? onBack : back}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          {found && (
            <IonButtons slot="end">
              <NavActionButton workspace={workspace} collectionId={state.collectionId} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {status === DetailPageStatus.loading && <LoadingPage />}
        {status === DetailPageStatus.empty && <NoWorkspaceSelected />}
        {found && <WorkspaceBody state={state} />}
      </IonContent>
    </IonPage>
  );
}

/** Keyed by its address, so a new picture starts hidden again. */
function BackgroundPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A picture that can't be loaded leaves no element behind, so the page looks as if it had none.
  if (failed) return null;
  return (
    <div className={loaded ? 'tyvorn-detail-background' : 'tyvorn-detail-background loading'}>
      <img src={url} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    </div>
  );
}

function WorkspaceBody({ state }: { state: DetailState }) {
  // Holds because the page renders this body only when `found` is true.
  const workspace = state.workspace!;
  const collectionId = state.collectionId ?? '';
  const picture = workspace.backgroundPhotoUrl;
  return (
    <div className="tyvorn-workspace-detail">
      {!isNullEmptyOrWhitespace(picture) && <BackgroundPicture key={picture} url={picture!} />}
      <WorkspaceOptions workspace={workspace} collectionId={collectionId} />
      {state.groups.length > 0 && <WorkspaceGroups groups={state.groups} workspace={workspace} collectionId={collectionId} />}
      {state.members.length > 0 && <WorkspaceMembers members={state.members} workspace={workspace} collectionId={collectionId} />}
    </div>
  );
}
