/*
 * Drives the collection sheet through the real bottom-sheet host and checks what each entry leads
 * to. openSheet renders the host, puts spies on the edits in the store that the sheet will read,
 * and starts runCollectionSheet. The tests then click an entry or dismiss the sheet and await the
 * returned promise before they look at the spies. The dialogs are stubbed where an answer is
 * needed, so the path from choice to edit runs without their own views.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../core/constants/CollectionType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { renderPage , unreachableCloudDb } from '../../../test/renderPage';
import { BottomSheetHost } from '../bottom-sheet/BottomSheetHost';
import { dialogs } from '../dialogs/dialogs';
import { dismissAllDialogs } from '../dialogs/dismissAllDialogs';
import { editCollectionProvider } from './collectionUseCases';
import { runCollectionSheet } from './showMoreInfoSheet';

// Open dialogs are dismissed while the tree is still mounted, and only then does cleanup unmount
// it.
afterEach(async () => {
  await dismissAllDialogs();
  cleanup();
  // The flag sits on a shared instance, so the tablet test would otherwise change the branch that
  // later tests take.
  DeviceUtils.instance.isTablet = false;
  // The dialog spies sit on the shared dialogs object and would carry their stubbed answers into
  // the next test.
  vi.restoreAllMocks();
});

const custom = collectionFixture({ collectionId: 'c1', name: 'Morning Squad', type: CollectionType.custom });
/**
 * Its type is what makes the sheet treat it as built in; the sheet never looks at the form of the
 * id.
 */
const builtIn = collectionFixture({ collectionId: 'allTeamsCollection-u1', name: 'All Teams', type: CollectionType.allTeams, priority: 1000 });

function openSheet(collection = custom) {
  const store = createStore();
  renderPage(
    <IonApp>
      <BottomSheetHost />
    </IonApp>,
    { store, cloudDb: unreachableCloudDb },
  );
  // The spies work because the sheet reads the same atom from the same store and so gets this very
  // object; with another store the real edits would run.
  const edit = store.get(editCollectionProvider);
  const calls = {
    rename: vi.spyOn(edit, 'renameCollection').mockResolvedValue(),
    toggle: vi.spyOn(edit, 'toggleCollectionVisibility').mockResolvedValue(),
    remove: vi.spyOn(edit, 'deleteCollection').mockResolvedValue(),
  };
  const push = vi.fn(() => Promise.resolve(undefined));
  // Assigned inside the act callback, which runs at once, but TypeScript cannot see that, hence
  // the "!".
  let done!: Promise<void>;
  // The callback's braces keep the promise from being returned to act, which would then wait for a
  // choice that no test has made yet.
  act(() => {
    done = runCollectionSheet(collection, { store, navigation: { push } });
  });
  return { calls, push, done, store };
}

/**
 * Read in document order, so comparing with a list checks the order of the entries as well as
 * their presence.
 */
const entries = () => [...document.querySelectorAll('.tyvorn-collection-sheet ion-item')].map((item) => item.textContent);
const sheetGone = () => waitFor(() => expect(document.querySelector('.tyvorn-collection-sheet')).toBeNull());

describe('the collection sheet', () => {
  it('offers a custom collection all four entries and no note', async () => {
    openSheet(custom);
    await screen.findByText('Change Name');
    expect(entries()).toEqual(['Change Name', 'Edit Collection', 'Hide Collection', 'Delete Collection']);
    expect(screen.queryByText('This is a system generated collection. You cannot edit or delete it.')).toBeNull();
    expect(document.querySelector('.tyvorn-collection-sheet-title')!.textContent).toBe('Morning Squad');
  });

  it('offers a built-in collection only the rename and the hide, with the note', async () => {
    openSheet(builtIn);
    await screen.findByText('Change Name');
    expect(entries()).toEqual(['Change Name', 'Hide Collection']);
    expect(screen.getByText('This is a system generated collection. You cannot edit or delete it.')).toBeTruthy();
  });

  // prettier-ignore
  const actions: [entry: string, dialog: 'showRenameCollectionDialog' | 'showHideCollectionDialog' | 'showDeleteCollectionDialog', answer: unknown, call: 'rename' | 'toggle' | 'remove' | null, args: unknown[]][] = [
    ['Change Name', 'showRenameCollectionDialog', 'Morning Squad', 'rename', ['c1', 'Morning Squad']],
    ['Change Name', 'showRenameCollectionDialog', 'Dawn Patrol', 'rename', ['c1', 'Dawn Patrol']],
    ['Change Name', 'showRenameCollectionDialog', undefined, null, []],
    ['Hide Collection', 'showHideCollectionDialog', true, 'toggle', ['c1', false]],
    ['Hide Collection', 'showHideCollectionDialog', false, null, []],
    ['Delete Collection', 'showDeleteCollectionDialog', true, 'remove', ['c1']],
    ['Delete Collection', 'showDeleteCollectionDialog', false, null, []],
  ];

  // Each row gives the entry, the dialog it must ask, the stubbed answer and the one edit
  // expected. For example, "Hide Collection" answered true must call toggle with 'c1' and false,
  // while answered false it must call nothing.
  it.each(actions)('"%s" closes the sheet, then asks %s; answered %j it calls %s', async (entry, dialog, answer, call, args) => {
    // Noted at the moment the dialog is asked; a check made after the flow ended could not tell
    // whether the sheet had closed before or after the question.
    const sheetOpenWhenAsked: boolean[] = [];
    // One stub serves three dialogs whose answers differ in type, a string for the rename and a
    // boolean for the others, so it is cast.
    const ask = vi.spyOn(dialogs, dialog).mockImplementation((() => {
      sheetOpenWhenAsked.push(document.querySelector('.tyvorn-collection-sheet') !== null);
      return Promise.resolve(answer);
    }) as never);
    const { calls, done } = openSheet(custom);
    fireEvent.click(await screen.findByText(entry));
    // Once this settles the edit has been called, though not waited for, so the spies can be
    // checked straight away.
    await act(() => done);
    expect(ask).toHaveBeenCalledExactlyOnceWith('Morning Squad');
    expect(sheetOpenWhenAsked).toEqual([false]);
    // Goes through all three edits, so a wrong extra call fails too; where the row's call is null
    // no name matches and every spy must be unused.
    for (const [name, spy] of Object.entries(calls)) {
      if (name === call) expect(spy).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(spy).not.toHaveBeenCalled();
    }
  });

  it('calls nothing when closed without a choice', async () => {
    const ask = [vi.spyOn(dialogs, 'showRenameCollectionDialog'), vi.spyOn(dialogs, 'showHideCollectionDialog'), vi.spyOn(dialogs, 'showDeleteCollectionDialog')];
    const { calls, push, done } = openSheet(custom);
    await screen.findByText('Change Name');
    // Dismissing with undefined as the data stands for a tap beside the sheet: no choice reaches
    // runCollectionSheet, which then returns early.
    await act(() => document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop'));
    await act(() => done);
    for (const spy of [...ask, ...Object.values(calls), push]) expect(spy).not.toHaveBeenCalled();
  });

  it('"Edit Collection" pushes the members route with the id on phones', async () => {
    const { push, done } = openSheet(custom);
    fireEvent.click(await screen.findByText('Edit Collection'));
    await act(() => done);
    await sheetGone();
    // The id travels as a separate argument of push, not as part of the path.
    expect(push).toHaveBeenCalledExactlyOnceWith('/editCollectionMembers', 'c1');
  });

  it('"Edit Collection" opens the members page in the large-screen dialog on tablets', async () => {
    // Set before the click, because openCollectionPage reads the flag when the entry is handled.
    DeviceUtils.instance.isTablet = true;
    const { push, done } = openSheet(custom);
    fireEvent.click(await screen.findByText('Edit Collection'));
    await act(() => done);
    // The large-screen dialog is opened without being waited for, so the page may appear only
    // after done has settled.
    await waitFor(() => expect(document.querySelector('.tyvorn-large-screen-page .tyvorn-edit-collection-members')).not.toBeNull());
    expect(push).not.toHaveBeenCalled();
  });
});
