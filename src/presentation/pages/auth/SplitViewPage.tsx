/*
 * Lays out three panes side by side and moves them as the user drags, toggles or selects. A
 * SplitViewController made once per mounted page owns the state: it watches the stored selection,
 * looks up the workspace and writes the selected ids to the shared providers. The page subscribes
 * to its snapshots, turns each into pane frames and passes pointer movements and button presses
 * back to it. The controller is started after mount and disposed on unmount, and a loading page
 * stands in until its first state is ready.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { ColorUtils } from '../../../core/utils/ColorUtils';
import type { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import { crashReporterAtom } from '../../../providers/cloudProviders';
import { screenOrientationAtom } from '../../../providers/platformProviders';
import { selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils, StoreKeys } from '../../../services/local-store/LocalStoreUtils';
import { LoadingPage } from '../../widgets/kit/LoadingPage';
import { WorkspaceChatPage, WorkspaceLibraryPage } from '../stand-ins/homeShellStandIns';
import { BookLessonPage } from '../workspaces/BookLessonPage';
import { WorkspaceDetailPage } from '../workspaces/WorkspaceDetailPage';
import { UserWorkspacesPage } from '../home/UserWorkspacesPage';
import { useScreenSize } from '../hooks/useScreenSize';
import { libraryColumnsFor, paneFramesFor, paneSizesFor } from './splitViewLayout';
import { SplitViewController } from './SplitViewController';
import './splitView.css';

/** A horizontal move of at least this much, more than the vertical one, is a drag; anything less stays a tap. */
const dragSlop = 8;

/**
 * Follows one row as a live query: next runs with the current row and again when it changes, and
 * gets undefined while no row has this id. The caller must call the returned function to end the
 * subscription.
 */
function watchRow(uniqueId: string, next: (row: WorkspaceSelectionHistory | undefined) => void, onError: (error: unknown) => void): () => void {
  const table = LocalStoreUtils.store.workspaceSelectionHistorys;
  const subscription = table
    .filter(table.uniqueIdEqualTo(uniqueId))
    .limit(1)
    .watch()
    .subscribe((rows) => next(rows[0]), onError);
  return () => subscription.unsubscribe();
}

const scrim = ColorUtils.instance.scrimColor;

/**
 * The tablet's home: the workspace list on the left, the selected workspace's detail pane in the
 * middle and the option opened inside it on the right, restored from the stored selection.
 */
export function SplitViewPage() {
  const store = useStore();
  const screen = useAtomValue(screenOrientationAtom);
  const crashReporter = useAtomValue(crashReporterAtom);
  const { width } = useScreenSize();
  const sizes = useMemo(() => paneSizesFor(width), [width]);

  // The lazy initialiser runs for the first render only, so later renders keep the same controller
  // with its state and subscriptions. Its callbacks therefore hold on to the store, screen and
  // crash reporter of that first render.
  const [controller] = useState(() => {
    // Both watches and the controller report through here. A thrown value that is not an Error has
    // no stack to send, and nothing waits for the report to finish.
    const report = (error: unknown) => {
      void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'the split view could not read the stored selection' });
    };
    return new SplitViewController({
      // The selection lives under one fixed key, while an option has a row of its own under the id
      // the controller passes in.
      watchSelection: (next) => watchRow(StoreKeys.selectedWorkspace, next, report),
      watchOption: (uniqueId, next) => watchRow(uniqueId, next, report),
      getWorkspace: (workspaceId) => LocalStoreUtils.getWorkspaceFor(workspaceId),
      selectedWorkspaceId: { get: () => store.get(selectedWorkspaceIdProvider), set: (value) => store.set(selectedWorkspaceIdProvider, value) },
      setSelectedOption: (option) => store.set(selectedWorkspaceOptionProvider, option),
      // The sizes of the screen as it is when the state changes, as the panes are laid out on it.
      sizes: () => paneSizesFor(screen.screenSize().width),
      onError: report,
    });
  });

  useEffect(() => {
    // Allows all four orientations while this page is in use; detectDevice asks for portrait alone
    // on a phone.
    void screen.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitDown', 'portraitUp']);
  }, [screen]);

  useEffect(() => {
    controller.start();
    // The cleanup ends the controller with the page, so that its store watches don't outlive it.
    return () => controller.dispose();
  }, [controller]);

  // Both methods are passed without their object, so they must not depend on how they are called.
  // The snapshot has to stay the same object until the state changes, or React would render again
  // without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Refs rather than state, because pointer bookkeeping changes with every movement and must not
  // cause a render by itself.
  const drag = useRef<{ pointerId: number; x: number; y: number; dragging: boolean } | null>(null);
  const dragEndedAt = useRef<number | null>(null);

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render.
  if (state.isLoading) return <LoadingPage />;

  const { firstPaneOffset, secondPaneWidth, selectedOption, workspace, workspaceId, collectionId } = state;
  const frames = paneFramesFor(width, sizes.firstPaneWidth, state);
  // Full screen is not stored but derived: the list is pushed out (offset 0) and the detail pane
  // has no width.
  const isFullScreen = firstPaneOffset === 0 && secondPaneWidth === 0;
  const toggleFullScreen = () => controller.toggleFullScreen();

  const onPointerDown = (event: ReactPointerEvent) => {
    // The first pointer down owns the gesture. A second finger is ignored until the first is
    // lifted or cancelled, so two fingers can't pull the panes in turn.
    if (drag.current === null) drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const dx = event.clientX - current.x;
      // Until a move qualifies, the press stays a possible tap or vertical scroll. From a press at
      // (100, 50), a move to (107, 50) is too short, one to (110, 60) is as much vertical as
      // horizontal, and one to (110, 54) starts the drag.
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(event.clientY - current.y)) return;
      current.dragging = true;
      // The drag starts from where the finger went down, not from where it was recognised, and the
      // dragMove below then reports the present position.
      controller.dragStart(current.x);
    }
    controller.dragMove(event.clientX);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before the check for a tap, so that the next press can be tracked whether or not
    // this one became a drag. Cancelled pointers also come here, so a drag the browser breaks off
    // still reaches dragEnd.
    drag.current = null;
    if (!current.dragging) return;
    dragEndedAt.current = event.timeStamp;
    controller.dragEnd();
  };
  // A finished drag is no tap on what lies under the finger.
  const onClickCapture = (event: ReactMouseEvent) => {
    // Runs in the capture phase, before the handlers of the tiles and buttons inside the panes. A
    // click 150 ms after a drag's end is stopped here; one 400 ms or more after it goes through.
    if (dragEndedAt.current !== null && event.timeStamp - dragEndedAt.current < 400) event.stopPropagation();
  };

  // With nothing open on the right there are no gesture handlers at all, so the panes can't be
  // dragged and clicks are not filtered.
  const gestures =
    selectedOption !== 'empty' ? { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onClickCapture } : {};

  // The panes are moved and resized, not removed: at width 0 the detail pane only turns
  // transparent and keeps its page mounted. On the right, an option is drawn only once the data it
  // needs has arrived, so the pane may stay blank for a moment. The scrim covers an open option
  // while the list is showing.
  return (
    <div
      className="tyvorn-split-view"
      data-testid="split-view"
      style={{ ['--tyvorn-scrim-light' as string]: ColorUtils.instance.toCss(scrim.light), ['--tyvorn-scrim-dark' as string]: ColorUtils.instance.toCss(scrim.dark) }}
      {...gestures}
    >
      <div className="tyvorn-split-pane" data-testid="workspace-list-pane" style={{ left: frames.list.left, right: frames.list.right }}>
        <UserWorkspacesPage />
      </div>
      <div
        className="tyvorn-split-pane tyvorn-split-detail"
        data-testid="detail-pane"
        style={{ left: frames.detail.left, width: frames.detail.width, opacity: secondPaneWidth > 0 ? 1 : 0 }}
      >
        {((workspaceId !== undefined && collectionId !== undefined) || selectedOption === 'empty') && (
          <WorkspaceDetailPage onBack={() => controller.toggleWorkspaceList()} homePaneVisible={firstPaneOffset !== 0} />
        )}
      </div>
      {frames.divider !== null && <div className="tyvorn-split-divider" data-testid="split-divider" style={{ left: frames.divider }} />}
      <div className="tyvorn-split-pane" data-testid="content-pane" style={{ left: frames.content.left, right: frames.content.right }}>
        {selectedOption === 'library' && workspace && (
          <WorkspaceLibraryPage
            workspaceId={workspace.workspaceId!}
            collectionId={collectionId}
            workspaceName={workspace.name ?? ''}
            workspaceType={workspace.workspaceType ?? WorkspaceType.none}
            isSelectionFlow={false}
            crossAxisCount={libraryColumnsFor(width, secondPaneWidth)}
            isFullScreen={isFullScreen}
            onToggleFullScreen={toggleFullScreen}
          />
        )}
        {selectedOption === 'chat' && state.contentArgs && workspaceId !== undefined && (
          <WorkspaceChatPage
            workspaceId={workspaceId}
            collectionId={collectionId}
            channelId={state.contentArgs.channelId}
            isGroupChannel={state.contentArgs.isGroupChannel}
            memberIds={state.contentArgs.memberIds}
            channelName={state.contentArgs.channelName ?? ''}
            isFullScreen={isFullScreen}
            onToggleFullScreen={toggleFullScreen}
          />
        )}
        {selectedOption === 'bookLesson' && workspace && workspaceId !== undefined && (
          <BookLessonPage
            url={workspace.lessonSchedulingLink ?? ''}
            workspaceId={workspaceId}
            collectionId={collectionId ?? ''}
            isFullScreen={isFullScreen}
            onToggleFullScreen={toggleFullScreen}
          />
        )}
        {firstPaneOffset !== 0 && selectedOption !== 'empty' && <div className="tyvorn-split-scrim" data-testid="split-scrim" />}
      </div>
    </div>
  );
}
