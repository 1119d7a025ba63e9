/*
 * Checks the page that lists, deletes and reorders collections, using an in-memory store with
 * live, hidden, deleted and built-in rows. The page tests look at what is listed, how a deletion
 * is confirmed or refused, and when the add page is pushed. The last test runs the list hook by
 * itself, to control exactly when a store update arrives during a drag.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../core/constants/CollectionType';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { LocalStoreUtils, StoreKeys, unreadCollectionPriority } from '../../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage , unreachableCloudDb } from '../../../test/renderPage';
import { editCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { dismissAllDialogs } from '../../widgets/dialogs/dismissAllDialogs';
import { renumberAfterDrop } from '../../widgets/collections/collectionOrdering';
import { EditCollectionsPage, editHomeFooter, editHomeHint, useEditableCollections } from './EditCollectionsPage';

const allTeams = collectionFixture({ collectionId: StoreKeys.allTeamsCollection('u1'), name: 'All Teams', type: CollectionType.allTeams, priority: 1000 });

beforeEach(async () => {
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  await LocalStoreUtils.store.userWorkspaces.putAll([workspaceFixture({ workspaceId: 'f1', name: 'Library - All Files', workspaceType: WorkspaceType.defaultFolder })]);
  // Stored out of priority order on purpose: sorting gives 999, 1000, 1001, 1002. The deleted row
  // has priority 1 and would come first if it weren't filtered out.
  await LocalStoreUtils.store.workspaceCollections.putAll([
    allTeams,
    collectionFixture({ collectionId: StoreKeys.allPrivateClientsCollection('u1'), name: 'All Individuals', type: CollectionType.allIndividuals, priority: 1001 }),
    collectionFixture({ collectionId: 'morning', name: 'Morning Squad', priority: 999 }),
    collectionFixture({ collectionId: 'past', name: 'Past Students', priority: 1002, isVisibleOnHome: false }),
    collectionFixture({ collectionId: 'old', name: 'Old Squad', priority: 1, isDeleted: true }),
    collectionFixture({ collectionId: StoreKeys.unreadCollection, name: 'Unread', type: CollectionType.unread, priority: unreadCollectionPriority }),
  ]);
});

afterEach(async () => {
  // Dialogs are dismissed before the page is unmounted and the store closed, so none is left open
  // for the next test.
  await dismissAllDialogs();
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  LocalStoreUtils.close();
  vi.restoreAllMocks();
});

/**
 * The deletion is stubbed to succeed without touching the store, so a row stays listed after its
 * deletion and can be used again.
 */
function openPage() {
  const store = createStore();
  const page = renderPage(<EditCollectionsPage />, { store, cloudDb: unreachableCloudDb });
  const edit = store.get(editCollectionProvider);
  const calls = {
    remove: vi.spyOn(edit, 'deleteCollection').mockResolvedValue(),
  };
  return { page, calls };
}

const rowNames = () => [...document.querySelectorAll('.tyvorn-edit-collection-name')].map((n) => n.textContent);
/**
 * Matches any part of the row's text and takes the first hit, so the name passed in must not occur
 * in an earlier row.
 */
const row = (name: string) => [...document.querySelectorAll<HTMLElement>('.tyvorn-edit-collection-row')].find((r) => r.textContent?.includes(name))!;

describe('EditCollectionsPage', () => {
  // "Past Students" has isVisibleOnHome set to false yet must be listed, as this page is where it
  // can be shown again.
  it('lists the live collections by priority, hidden ones with their switch off, never Unread or deleted ones, under the greyed folders', async () => {
    openPage();
    await waitFor(() => expect(rowNames()).toEqual(['Morning Squad', 'All Teams', 'All Individuals', 'Past Students']));
    expect(screen.getByText(editHomeHint)).toBeTruthy();
    expect(screen.getByText(editHomeFooter)).toBeTruthy();
    expect(screen.getByText('Add New Collection')).toBeTruthy();
    expect(document.querySelector('.tyvorn-folder-block.disabled')!.textContent).toContain('Library - All Files');
  });

  it('deletes a custom collection once confirmed; a built-in one is refused with the snack bar', async () => {
    const { calls } = openPage();
    // The two queued answers are used in order: the first request is declined, the second
    // confirmed. A built-in collection must not ask, so no third answer is needed.
    const ask = vi.spyOn(dialogs, 'showDeleteCollectionDialog').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await screen.findByText('Past Students');
    // Clicks the delete option directly, without the swipe that would reveal it to a user.
    const del = (name: string) => fireEvent.click(row(name).querySelector('ion-item-option')!);
    del('Morning Squad');
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // The question was asked once and answered no, so the deletion must not have run.
    expect(calls.remove).not.toHaveBeenCalled();
    del('Morning Squad');
    await waitFor(() => expect(calls.remove).toHaveBeenCalledExactlyOnceWith('morning'));
    expect(ask).toHaveBeenCalledWith('Morning Squad');
    del('All Teams');
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('This is a system created collection. You cannot delete it.'));
    // Still two questions and one deletion, so the built-in row was turned away before any dialog
    // opened.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(calls.remove).toHaveBeenCalledOnce();
  });

  it('"Add New Collection" on a pushed page pops it and pushes the add page only once the page has gone', async () => {
    // The entry and the push below make this a page that was pushed, so there is something to go
    // back to.
    const page = renderPage(<EditCollectionsPage />, { cloudDb: unreachableCloudDb, entry: { pushId: 1 } });
    void page.router.push('/editCollections');
    fireEvent.click(await screen.findByText('Add New Collection'));
    expect(page.backs()).toBe(1);
    // A push in the same turn as the pop is lost in the outlet's back navigation.
    expect(page.pushes.map((p) => p.location)).toEqual(['/editCollections']);
    // Unmounting stands for the end of the back navigation; the push to the add page must wait for
    // it.
    page.view.unmount();
    expect(page.pushes.map((p) => p.location)).toEqual(['/editCollections', '/addCollection']);
  });

  // The hook holds back store updates between startDrag and endDrag, so the row indexes of a drop
  // still refer to the list the user saw.
  it('applies a delivery that arrives while a row is lifted only after the drop, which orders the list on screen', async () => {
    const { result } = renderHook(() => useEditableCollections());
    const names = () => result.current.collections.map((c) => c.name);
    await waitFor(() => expect(names()).toEqual(['Morning Squad', 'All Teams', 'All Individuals', 'Past Students']));
    act(() => result.current.startDrag());
    // Priority -5 is below all the others, so this row would jump to the top and shift each index
    // if it were shown at once.
    await act(() => LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'new', name: 'Juniors', priority: -5 })));
    // Gives the store's update time to reach the hook; without the pause, an unchanged list would
    // prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['Morning Squad', 'All Teams', 'All Individuals', 'Past Students']);
    let onScreen: string[] = [];
    act(() =>
      result.current.endDrag((list) => {
        // Records the list that the drop callback is given, which must still be the four rows
        // without "Juniors".
        onScreen = list.map((c) => c.name ?? '');
        return renumberAfterDrop(list, 3, 1).order;
      }),
    );
    expect(onScreen).toEqual(['Morning Squad', 'All Teams', 'All Individuals', 'Past Students']);
    // The held update replaces the order returned by the drop. This test stores no new priorities,
    // so "Past Students" is last again with 1002 and "Juniors" comes first with -5.
    expect(names()).toEqual(['Juniors', 'Morning Squad', 'All Teams', 'All Individuals', 'Past Students']);
    // Without a drag, a delivery shows at once.
    await act(() => LocalStoreUtils.deleteCollection('new'));
    await waitFor(() => expect(names()).toEqual(['Morning Squad', 'All Teams', 'All Individuals', 'Past Students']));
  });
});
