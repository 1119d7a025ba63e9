/*
 * Pins the split view's pure layout functions to worked numbers: pane sizes and columns per screen
 * width, pane boxes, drag results and the two toggles. Most cases use a list 330 wide and a detail
 * pane 360 wide, the minimum sizes.
 */
import { describe, expect, it } from 'vitest';
import { dragEndOffset, dragOffset, libraryColumnsFor, paneFramesFor, paneSizesFor, toggleFullScreen, toggleWorkspaceList } from './splitViewLayout';

describe('split view layout', () => {
  // At 1024, 23% and 27% fall below the minimums, so 330 and 360 apply; (1024 - 360) / 224 is
  // 2.96, cut to 2 columns, and 1024 / 224 gives 4. At 2000 the percentages win with 460 and 540.
  it.each([
    // width, list, detail, columns with the detail pane open, closed
    [1024, 330, 360, 2, 4],
    [1200, 330, 360, 3, 5],
    [2000, 460, 540, 6, 8],
  ])('%i pixels give panes of %d and %d, and %i library columns beside the detail pane, %i without', (width, list, detail, open, closed) => {
    expect(paneSizesFor(width)).toEqual({ firstPaneWidth: list, detailPaneWidth: detail });
    expect(libraryColumnsFor(width, detail)).toBe(open);
    expect(libraryColumnsFor(width, 0)).toBe(closed);
  });

  it('places the panes side by side, the right-hand one sliding right while the list is open', () => {
    // The right inset is the negated offset, so a closed list gives -0, which `toEqual` tells
    // apart from 0.
    expect(paneFramesFor(1200, 330, { firstPaneOffset: 0, secondPaneWidth: 360 })).toEqual({
      list: { left: -330, right: 1200 },
      detail: { left: 0, width: 360 },
      divider: 360,
      content: { left: 361, right: -0 },
    });
    // With the list open the divider stands at 330 + 360 = 690 and the content starts one pixel
    // after it.
    expect(paneFramesFor(1200, 330, { firstPaneOffset: 330, secondPaneWidth: 360 })).toMatchObject({ list: { left: 0, right: 870 }, detail: { left: 330 }, divider: 690, content: { left: 691, right: -330 } });
    expect(paneFramesFor(1200, 330, { firstPaneOffset: 0, secondPaneWidth: 0 }).divider).toBeNull();
  });

  // The limit is inclusive: 75 short means an offset of 255, which opens the list, while 254
  // closes it.
  it.each([
    [75, 330],
    [76, 0],
    [0, 330],
    [330, 0],
  ])('a drag released %i pixels short of the full width leaves the list at %i', (short, expected) => {
    expect(dragEndOffset(330 - short, 330)).toBe(expected);
  });

  it('a moving drag follows the finger to the right, within the list', () => {
    // Starting at 100, a move to 250 gives 150, a move left to 40 is held at 0, and 900 is capped
    // at the pane's 330.
    expect([dragOffset(100, 250, 330), dragOffset(100, 40, 330), dragOffset(100, 900, 330)]).toEqual([150, 0, 330]);
  });

  const sizes = { firstPaneWidth: 330, detailPaneWidth: 360 };
  // Any offset above 0 counts as open, so a list dragged to 10 closes instead of opening fully.
  // The detail pane's width is carried over unchanged.
  it.each([
    ['list open', { firstPaneOffset: 330, secondPaneWidth: 360 }, { firstPaneOffset: 0, secondPaneWidth: 360 }],
    ['list half dragged', { firstPaneOffset: 10, secondPaneWidth: 0 }, { firstPaneOffset: 0, secondPaneWidth: 0 }],
    ['list closed', { firstPaneOffset: 0, secondPaneWidth: 360 }, { firstPaneOffset: 330, secondPaneWidth: 360 }],
  ])('the pane toggle with the %s', (_name, from, to) => {
    expect(toggleWorkspaceList(from, 330)).toEqual(to);
  });

  // An open pane is checked before the selection, so the first case closes the panes although both
  // ids are set. The ids decide only from full screen.
  it.each([
    ['the detail pane open', { firstPaneOffset: 0, secondPaneWidth: 360 }, { workspaceId: 'w', collectionId: 'c' }, { firstPaneOffset: 0, secondPaneWidth: 0 }],
    ['the list open', { firstPaneOffset: 330, secondPaneWidth: 0 }, { workspaceId: 'w' }, { firstPaneOffset: 0, secondPaneWidth: 0 }],
    ['full screen, from a collection', { firstPaneOffset: 0, secondPaneWidth: 0 }, { workspaceId: 'w', collectionId: 'c' }, { firstPaneOffset: 0, secondPaneWidth: 360 }],
    ['full screen, a folder', { firstPaneOffset: 0, secondPaneWidth: 0 }, { workspaceId: 'w' }, { firstPaneOffset: 330, secondPaneWidth: 0 }],
    ['full screen, nothing selected', { firstPaneOffset: 0, secondPaneWidth: 0 }, {}, { firstPaneOffset: 0, secondPaneWidth: 0 }],
  ])('the full-screen toggle with %s', (_name, from, selection, to) => {
    expect(toggleFullScreen(from, sizes, selection)).toEqual(to);
  });
});
