/** Where the split view's two side panes stand: the workspace list's visible width and the detail pane's width. */
export interface PanePlacement {
  /** 0 (hidden) … `firstPaneWidth` (fully shown). */
  firstPaneOffset: number;
  /** 0 (hidden) or `detailPaneWidth`. */
  secondPaneWidth: number;
}

/** The pane sizes for one screen width. */
export interface PaneSizes {
  firstPaneWidth: number;
  detailPaneWidth: number;
}

/** A library grid cell is at least this wide. */
const libraryCellWidth = 224;
/** A drag released at most this short of the full width opens the workspace list. */
const dragOpenSlack = 75;

export function paneSizesFor(screenWidth: number): PaneSizes {
  return { firstPaneWidth: Math.max(330, 0.23 * screenWidth), detailPaneWidth: Math.max(360, 0.27 * screenWidth) };
}

/** The library's columns beside the detail pane (over the whole width when that is hidden). */
export function libraryColumnsFor(screenWidth: number, secondPaneWidth: number): number {
  return Math.trunc((screenWidth - secondPaneWidth) / libraryCellWidth);
}

/** The boxes of the stacked panes, as left and right insets from the screen's edges. */
export interface PaneFrames {
  list: { left: number; right: number };
  detail: { left: number; width: number };
  /** The divider's left edge, or none when both side panes are closed. */
  divider: number | null;
  content: { left: number; right: number };
}

export function paneFramesFor(screenWidth: number, firstPaneWidth: number, { firstPaneOffset, secondPaneWidth }: PanePlacement): PaneFrames {
  return {
    list: { left: firstPaneOffset - firstPaneWidth, right: screenWidth - firstPaneOffset },
    detail: { left: firstPaneOffset, width: secondPaneWidth },
    divider: firstPaneOffset !== 0 || secondPaneWidth !== 0 ? firstPaneOffset + secondPaneWidth : null,
    // The right-hand pane keeps its width and slides right while the list is open.
    content: { left: firstPaneOffset + secondPaneWidth + 1, right: -firstPaneOffset },
  };
}

/** The list's offset while a drag moves: the distance moved right from where it started, within the pane. */
export function dragOffset(startX: number, currentX: number, firstPaneWidth: number): number {
  return Math.min(Math.max(currentX - startX, 0), firstPaneWidth);
}

/** Where a released drag leaves the list: fully open when let go near enough to the full width, otherwise closed. */
export function dragEndOffset(offset: number, firstPaneWidth: number): number {
  return offset >= firstPaneWidth - dragOpenSlack ? firstPaneWidth : 0;
}

/** The detail page's back button: opens the list when it is closed, closes it otherwise. */
export function toggleWorkspaceList(placement: PanePlacement, firstPaneWidth: number): PanePlacement {
  return { ...placement, firstPaneOffset: placement.firstPaneOffset > 0 ? 0 : firstPaneWidth };
}

/**
 * The right-hand pane's full-screen button: closes whichever side pane is open; from full screen it
 * brings back the detail pane of a workspace opened from a collection, or the list for one opened
 * without (a folder), and leaves the panes as they are when nothing is selected.
 */
export function toggleFullScreen(
  placement: PanePlacement,
  sizes: PaneSizes,
  selection: { workspaceId?: string | null; collectionId?: string | null },
): PanePlacement {
  if (placement.secondPaneWidth !== 0 || placement.firstPaneOffset !== 0) return { firstPaneOffset: 0, secondPaneWidth: 0 };
  if (selection.workspaceId != null && selection.collectionId != null) return { firstPaneOffset: 0, secondPaneWidth: sizes.detailPaneWidth };
  if (selection.workspaceId != null) return { firstPaneOffset: sizes.firstPaneWidth, secondPaneWidth: 0 };
  return placement;
}
