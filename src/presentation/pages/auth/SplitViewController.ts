import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import type { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import { dragEndOffset, dragOffset, toggleFullScreen, toggleWorkspaceList, type PaneSizes } from './splitViewLayout';
import { paneForOption, type ChatContentArgs } from './workspaceOption';

/** What the right-hand pane shows; "mobile" (nothing chosen yet) and "empty" show nothing there. */
export type RightPaneKind = 'mobile' | 'empty' | 'library' | 'chat' | 'bookLesson';

export interface SplitViewState {
  isLoading: boolean;
  workspaceId: string | undefined;
  collectionId: string | undefined;
  workspace: UserWorkspace | undefined;
  selectedOption: RightPaneKind;
  contentArgs: ChatContentArgs | undefined;
  firstPaneOffset: number;
  secondPaneWidth: number;
}

export const initialSplitViewState: SplitViewState = {
  isLoading: true,
  workspaceId: undefined,
  collectionId: undefined,
  workspace: undefined,
  selectedOption: 'mobile',
  contentArgs: undefined,
  firstPaneOffset: 0,
  secondPaneWidth: 0,
};

type Unsubscribe = () => void;

export interface SplitViewDeps {
  /** Watches the stored home selection: its row at once, then after every change. */
  watchSelection(next: (row: WorkspaceSelectionHistory | undefined) => void): Unsubscribe;
  /** Watches the option row of that key in the same way. */
  watchOption(uniqueId: string, next: (row: WorkspaceSelectionHistory | undefined) => void): Unsubscribe;
  getWorkspace(workspaceId: string): Promise<UserWorkspace | undefined>;
  selectedWorkspaceId: { get(): string | null | undefined; set(value: string): void };
  /** None when a newly selected workspace has no option shown yet. */
  setSelectedOption(option: string | null): void;
  /** The pane sizes for the screen the page is laid out on now. */
  sizes(): PaneSizes;
  /** A failed read or watch; the page stays usable. */
  onError(error: unknown): void;
}

/**
 * The split view's state apart from its view: follows the stored home selection and the selected
 * workspace's stored option, and moves the panes for the toggles and drags. Listeners hear every
 * new state.
 */
export class SplitViewController {
  readonly #deps: SplitViewDeps;
  readonly #listeners = new Set<() => void>();
  #state: SplitViewState = initialSplitViewState;
  #stopSelection: Unsubscribe | null = null;
  #stopOption: Unsubscribe | null = null;
  /** The option row the option watch follows, while it runs. */
  #optionKey: string | null = null;
  /** Counts selection results; a workspace read answers only for the latest one. */
  #selectionGeneration = 0;
  #dragStartX = 0;
  #disposed = false;

  constructor(deps: SplitViewDeps) {
    this.#deps = deps;
  }

  readonly getSnapshot = (): SplitViewState => this.#state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Starts the selection watch, once. */
  start(): void {
    if (this.#stopSelection || this.#disposed) return;
    this.#stopSelection = this.#deps.watchSelection((row) => void this.#onSelection(row).catch((error: unknown) => this.#deps.onError(error)));
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopSelection?.();
    this.#stopOption?.();
    this.#stopSelection = this.#stopOption = null;
    this.#listeners.clear();
  }

  /** The detail page's back button. */
  toggleWorkspaceList(): void {
    this.#set(toggleWorkspaceList(this.#state, this.#deps.sizes().firstPaneWidth));
  }

  /** The right-hand pane's full-screen button. */
  toggleFullScreen(): void {
    this.#set(toggleFullScreen(this.#state, this.#deps.sizes(), this.#state));
  }

  dragStart(x: number): void {
    this.#dragStartX = x;
    // Taken over silently: the first move redraws.
    this.#state = { ...this.#state, firstPaneOffset: 0 };
  }

  dragMove(x: number): void {
    this.#set({ firstPaneOffset: dragOffset(this.#dragStartX, x, this.#deps.sizes().firstPaneWidth) });
  }

  dragEnd(): void {
    this.#set({ firstPaneOffset: dragEndOffset(this.#state.firstPaneOffset, this.#deps.sizes().firstPaneWidth) });
  }

  async #onSelection(row: WorkspaceSelectionHistory | undefined): Promise<void> {
    const generation = ++this.#selectionGeneration;
    if (!row) return this.#showEmpty();
    const { workspaceId, collectionId } = row;
    this.#set({ workspaceId, collectionId });
    const joined = `${workspaceId}_${collectionId ?? 'null'}`;
    if (this.#deps.selectedWorkspaceId.get() !== joined) this.#deps.selectedWorkspaceId.set(joined);
    if (workspaceId === undefined) return this.#showEmpty();
    const workspace = await this.#deps.getWorkspace(workspaceId);
    // A newer selection arrived while this one read: it decides what shows.
    if (generation !== this.#selectionGeneration || this.#disposed) return;
    if (!workspace || workspace.isArchived) return this.#showEmpty({ workspace: undefined });
    const sizes = this.#deps.sizes();
    switch (row.workspaceType) {
      case WorkspaceType.team:
      case WorkspaceType.privateClient: {
        const optionKey = `${workspaceId}_${collectionId}`;
        // Another workspace or collection starts with nothing on the right until its own option
        // arrives: the pane of the one left would otherwise show under the new selection.
        const fresh = optionKey !== this.#optionKey ? { selectedOption: 'mobile' as const, contentArgs: undefined } : {};
        if (optionKey !== this.#optionKey) this.#deps.setSelectedOption(null);
        this.#set({ workspace, ...fresh });
        this.#watchOption(optionKey);
        this.#set({ firstPaneOffset: 0, secondPaneWidth: sizes.detailPaneWidth });
        return;
      }
      case WorkspaceType.defaultFolder:
      case WorkspaceType.homeFolder:
        this.#stopOptionWatch();
        this.#set({ workspace, selectedOption: 'library', firstPaneOffset: 0, secondPaneWidth: 0, isLoading: false });
        return;
      default:
        // No pane belongs to another kind of workspace.
        return this.#showEmpty({ workspace: undefined });
    }
  }

  #watchOption(uniqueId: string): void {
    this.#stopOption?.();
    this.#optionKey = uniqueId;
    this.#stopOption = this.#deps.watchOption(uniqueId, (row) => this.#onOption(row));
  }

  #stopOptionWatch(): void {
    this.#stopOption?.();
    this.#stopOption = null;
    this.#optionKey = null;
  }

  #onOption(row: WorkspaceSelectionHistory | undefined): void {
    // Whatever the first result shows, the page stops loading: a workspace with no usable option
    // shows its detail pane with nothing beside it.
    if (!row) return this.#set({ isLoading: false });
    const option = row.selectedOption ?? 'mobile';
    this.#deps.setSelectedOption(option);
    const workspace = this.#state.workspace;
    const pane = workspace ? paneForOption(option, workspace) : null;
    if (!pane) return this.#set({ isLoading: false });
    const panes = this.#state.firstPaneOffset !== 0 ? { firstPaneOffset: 0, secondPaneWidth: this.#deps.sizes().detailPaneWidth } : {};
    this.#set({ selectedOption: pane.kind, ...(pane.kind === 'chat' ? { contentArgs: pane.contentArgs } : {}), ...panes, isLoading: false });
  }

  #showEmpty(extra: Partial<SplitViewState> = {}): void {
    const sizes = this.#deps.sizes();
    this.#stopOptionWatch();
    this.#set({ ...extra, selectedOption: 'empty', firstPaneOffset: sizes.firstPaneWidth, secondPaneWidth: sizes.detailPaneWidth, isLoading: false });
  }

  #set(patch: Partial<SplitViewState>): void {
    if (this.#disposed) return;
    this.#state = { ...this.#state, ...patch };
    for (const listener of this.#listeners) listener();
  }
}
