/*
 * Drives the controller without a view: harness stands in for the stored rows and the workspace
 * reads, and the tests push selection and option rows by hand and compare the resulting snapshot.
 * A selection row leads to an asynchronous workspace read, so select waits before it returns,
 * while an option row is handled synchronously and can be checked at once. An option can be pushed
 * only after a team selection has started the watch for its key.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import { workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { SplitViewController } from './SplitViewController';

type Row = WorkspaceSelectionHistory | undefined;

/**
 * readDelays maps a workspace id to the milliseconds its read takes. The stubs keep the latest
 * callbacks in selection and options, and unsubscribing removes them, so watchedOptions shows
 * which watches are still running.
 */
function harness(workspaces: UserWorkspace[], { readDelays = {} as Record<string, number> } = {}) {
  let selection: ((row: Row) => void) | null = null;
  const options = new Map<string, (row: Row) => void>();
  const written: (string | null)[] = [];
  let selected: string | undefined;
  const controller = new SplitViewController({
    watchSelection: (next) => {
      selection = next;
      return () => (selection = null);
    },
    watchOption: (uniqueId, next) => {
      options.set(uniqueId, next);
      return () => options.delete(uniqueId);
    },
    getWorkspace: (id) => new Promise((resolve) => setTimeout(() => resolve(workspaces.find((w) => w.workspaceId === id)), readDelays[id] ?? 0)),
    selectedWorkspaceId: { get: () => selected, set: (value) => void (selected = value) },
    setSelectedOption: (option) => written.push(option),
    sizes: () => ({ firstPaneWidth: 330, detailPaneWidth: 360 }),
    // Throwing here turns a failed selection into an unhandled rejection, which makes Vitest fail
    // the run.
    onError: (error) => {
      throw error;
    },
  });
  controller.start();
  // 30 ms outlasts the longest read delay used here, 20 ms.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
  return {
    controller,
    state: () => controller.getSnapshot(),
    select: async (workspaceId: string | undefined, collectionId: string | undefined, workspaceType: WorkspaceType) => {
      selection!(new WorkspaceSelectionHistory({ uniqueId: 'selected_workspace_id', workspaceId, collectionId, workspaceType }));
      await settle();
    },
    selectNothing: async () => {
      selection!(undefined);
      await settle();
    },
    // null stands for a key with no stored row, undefined for a row that holds no option; the
    // controller treats the two differently.
    option: (uniqueId: string, selectedOption: string | undefined | null) =>
      options.get(uniqueId)!(selectedOption === null ? undefined : new WorkspaceSelectionHistory({ uniqueId, selectedOption })),
    watchedOptions: () => [...options.keys()],
    selected: () => selected,
    written,
    settle,
  };
}

/**
 * The controller picks panes by the type in the selection row, not by the workspace's own type: f1
 * is a default folder, yet a later test selects it as a home folder.
 */
const team = workspaceFixture({ workspaceId: 't1', workspaceType: WorkspaceType.team });
const folder = workspaceFixture({ workspaceId: 'f1', workspaceType: WorkspaceType.defaultFolder });
const archived = workspaceFixture({ workspaceId: 'a1', isArchived: true });
const broadcast = workspaceFixture({ workspaceId: 'b1', workspaceType: WorkspaceType.broadcastList });
const empty = { selectedOption: 'empty', firstPaneOffset: 330, secondPaneWidth: 360, isLoading: false };

describe('SplitViewController', () => {
  it.each([
    ['nothing stored', (h: ReturnType<typeof harness>) => h.selectNothing()],
    ['a missing workspace', (h: ReturnType<typeof harness>) => h.select('gone', 'c1', WorkspaceType.team)],
    ['an archived workspace', (h: ReturnType<typeof harness>) => h.select('a1', 'c1', WorkspaceType.team)],
    ['a workspace of another type', (h: ReturnType<typeof harness>) => h.select('b1', 'c1', WorkspaceType.broadcastList)],
  ])('%s shows the empty state', async (_name, act) => {
    const h = harness([team, archived, broadcast]);
    await act(h);
    expect(h.state()).toMatchObject(empty);
  });

  it('a team opens its detail pane and stops loading at its first option result, even without a row', async () => {
    const h = harness([team]);
    await h.select('t1', 'c1', WorkspaceType.team);
    expect(h.selected()).toBe('t1_c1');
    expect(h.watchedOptions()).toEqual(['t1_c1']);
    expect(h.state()).toMatchObject({ isLoading: true, firstPaneOffset: 0, secondPaneWidth: 360, workspace: team });
    // With no row the controller just ends the loading, so the option stays at mobile.
    h.option('t1_c1', null);
    expect(h.state()).toMatchObject({ isLoading: false, selectedOption: 'mobile' });
  });

  it('an option naming nothing ends the loading; a shown option closes the list and keeps the detail pane', async () => {
    const h = harness([team]);
    await h.select('t1', 'c1', WorkspaceType.team);
    h.option('t1_c1', 'notes');
    expect(h.state()).toMatchObject({ isLoading: false, selectedOption: 'mobile' });
    h.controller.toggleWorkspaceList();
    h.option('t1_c1', 'library');
    expect(h.state()).toMatchObject({ selectedOption: 'library', firstPaneOffset: 0, secondPaneWidth: 360 });
    h.option('t1_c1', undefined);
    // The null comes from selecting the team, and each option is then recorded even when it names
    // no pane. The last row has no option, is recorded as mobile and leaves the library showing.
    expect(h.written).toEqual([null, 'notes', 'library', 'mobile']);
    expect(h.state().selectedOption).toBe('library');
  });

  it('another workspace or collection starts with an empty right-hand pane; the same selection again keeps the pane', async () => {
    const other = workspaceFixture({ workspaceId: 't2', workspaceType: WorkspaceType.team });
    const h = harness([team, other]);
    await h.select('t1', 'c1', WorkspaceType.team);
    h.option('t1_c1', 'library');
    await h.select('t1', 'c1', WorkspaceType.team);
    expect(h.state().selectedOption).toBe('library');
    for (const [workspaceId, collectionId] of [
      ['t2', 'c1'],
      ['t2', 'c2'],
    ]) {
      // Coming back to t1_c1 at the end of a round empties the pane, so the library is put back
      // before the next change.
      h.option(`t1_c1`, 'library');
      await h.select(workspaceId, collectionId, WorkspaceType.team);
      expect(h.state()).toMatchObject({ selectedOption: 'mobile', contentArgs: undefined, workspace: other });
      expect(h.written.at(-1)).toBeNull();
      h.option(`${workspaceId}_${collectionId}`, 'library');
      await h.select('t1', 'c1', WorkspaceType.team);
    }
  });

  it('a folder closes both side panes, shows its library and ends the option watch; its key names a missing collection "null"', async () => {
    const h = harness([team, folder]);
    await h.select('t1', 'c1', WorkspaceType.team);
    await h.select('f1', undefined, WorkspaceType.defaultFolder);
    expect(h.state()).toMatchObject({ selectedOption: 'library', firstPaneOffset: 0, secondPaneWidth: 0, isLoading: false, workspace: folder });
    expect(h.watchedOptions()).toEqual([]);
    expect(h.selected()).toBe('f1_null');
  });

  it('drops a workspace read that finishes after a newer selection', async () => {
    const h = harness([team, folder], { readDelays: { t1: 20 } });
    const older = h.select('t1', 'c1', WorkspaceType.team);
    // The t1 read ends after 20 ms, when this selection has already raised the generation from 1
    // to 2, so its result is discarded and no option watch starts.
    await h.select('f1', undefined, WorkspaceType.homeFolder);
    await older;
    await h.settle();
    expect(h.state()).toMatchObject({ workspace: folder, selectedOption: 'library' });
    expect(h.watchedOptions()).toEqual([]);
  });

  it('a drag opens the list when released within 75 pixels of its width, and closes it otherwise', () => {
    const h = harness([]);
    // With a list width of 330 the limit is 330 - 75 = 255: a drag from 100 to 355 moves 255 and
    // opens the list, one to 354 moves 254 and closes it. dragStart resets the offset, so the
    // second round does not build on the first.
    for (const [moved, expected] of [
      [255, 330],
      [254, 0],
    ]) {
      h.controller.dragStart(100);
      h.controller.dragMove(100 + moved);
      expect(h.state().firstPaneOffset).toBe(moved);
      h.controller.dragEnd();
      expect(h.state().firstPaneOffset).toBe(expected);
    }
  });
});
