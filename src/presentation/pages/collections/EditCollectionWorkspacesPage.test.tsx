/*
 * Checks which list of workspace ids the edit page writes when "Update" is pressed, and when it
 * writes nothing. Rows come from an in-memory store, and the cloud edit is a spy, so each test can
 * compare the exact ids and their order. The cases also cover a collection that is absent or not
 * yet read.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { selectedWorkspaceIdsProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage , unreachableCloudDb } from '../../../test/renderPage';
import { editCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { LargeScreenDialogContext } from '../../widgets/dialogs/LargeScreenDialogContext';
import { EditCollectionWorkspacesPage } from './EditCollectionWorkspacesPage';

beforeEach(async () => {
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  await LocalStoreUtils.store.userWorkspaces.putAll([
    workspaceFixture({ workspaceId: 'A', name: 'Ben Carter', workspaceType: WorkspaceType.privateClient }),
    workspaceFixture({ workspaceId: 'B', name: 'Chloe Diaz', workspaceType: WorkspaceType.privateClient }),
    workspaceFixture({ workspaceId: 'T', name: 'Riverside Swim Team' }),
    workspaceFixture({ workspaceId: 'X', name: 'Archived Team', isArchived: true }),
  ]);
  // "odd" mixes in an archived workspace and an id with no stored workspace. Neither has a row on
  // the page, so they test that unlisted ids survive an edit.
  await LocalStoreUtils.store.workspaceCollections.putAll([
    collectionFixture({ collectionId: 'ab', name: 'Morning Squad', workspaceIds: ['A', 'B'] }),
    collectionFixture({ collectionId: 'odd', name: 'Odd Ones', workspaceIds: ['X', 'A', 'someone-elses', 'B'] }),
  ]);
});

// Unmounting comes before the pause and the pause before closing, so reads still under way can
// finish while the store is open.
afterEach(async () => {
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  LocalStoreUtils.close();
  vi.restoreAllMocks();
});

function openPage(collectionId: string | undefined) {
  const store = createStore();
  // "T" belongs to neither collection, so it reveals whether the page replaced the old ticks or
  // left them alone.
  store.set(selectedWorkspaceIdsProvider, ['T']);
  const close = vi.fn();
  const page = renderPage(
    <LargeScreenDialogContext.Provider value={close}>
      <EditCollectionWorkspacesPage collectionId={collectionId} />
    </LargeScreenDialogContext.Provider>,
    { store, cloudDb: unreachableCloudDb },
  );
  // The page looks up the edit use case when "Update" is pressed, so a spy placed after rendering
  // still catches the write.
  const write = vi.spyOn(store.get(editCollectionProvider), 'editCollectionWorkspaces').mockResolvedValue();
  return { page, close, write };
}

const tick = (name: string) => fireEvent.click(screen.getByText(name).closest('[role="checkbox"]')!);
/**
 * Names come back in row order on screen, not in the order they were ticked.
 */
const ticked = () => [...document.querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((r) => r.querySelector('.tyvorn-picker-title')!.textContent);
const update = () => fireEvent.click(screen.getByText('Update'));

describe('EditCollectionWorkspacesPage', () => {
  // The archived workspace must have no row, even though it is in the store.
  it("titles the page with the collection's name and ticks its members", async () => {
    openPage('ab');
    expect(await screen.findByText('Morning Squad')).toBeTruthy();
    await waitFor(() => expect(ticked()).toEqual(['Ben Carter', 'Chloe Diaz']));
    expect(screen.queryByText('Archived Team')).toBeNull();
  });

  // prettier-ignore
  it.each([
    ['untouched: nothing written', 'ab', [], undefined],
    ['A unticked and ticked again: the new order is written', 'ab', ['Ben Carter', 'Ben Carter'], ['B', 'A']],
    ['everything unticked: the empty list is written', 'ab', ['Ben Carter', 'Chloe Diaz'], []],
    ['ids the page does not list stay where they were', 'odd', ['Chloe Diaz', 'Riverside Swim Team'], ['X', 'A', 'someone-elses', 'T']],
  ])('"Update" closes the page; %s', async (_name, id, taps, written) => {
    // Order counts as a change: from ["A", "B"], unticking A gives ["B"] and ticking it again
    // gives ["B", "A"]. For "odd", B is removed and T goes to the end, while X and "someone-elses"
    // keep their places.
    const { close, write } = openPage(id);
    // Rows appear once the collection has been read, so this wait also ensures that the ticks are
    // loaded before the taps.
    await screen.findByText('Riverside Swim Team');
    for (const name of taps) tick(name);
    update();
    expect(close).toHaveBeenCalledOnce();
    if (written === undefined) expect(write).not.toHaveBeenCalled();
    else expect(write).toHaveBeenCalledExactlyOnceWith(id, written);
  });

  it('keeps the stored list for the comparison, whatever the rows publish', async () => {
    const { page, write } = openPage('ab');
    await screen.findByText('Morning Squad');
    const handedOver = page.store.get(selectedWorkspaceIdsProvider);
    expect(handedOver).toEqual(['A', 'B']);
    // Reversing the published array in place imitates a careless consumer. The page must have
    // published a copy; with a shared array both sides of the comparison would be reversed and no
    // write would follow.
    (handedOver as string[]).reverse();
    update();
    expect(write).toHaveBeenCalledExactlyOnceWith('ab', ['B', 'A']);
  });

  it.each([
    ['no id', undefined],
    ['an id that names no stored collection', 'missing'],
  ])('with %s it keeps the spinner, and "Update" closes it writing nothing', async (_name, id) => {
    const { page, close, write } = openPage(id);
    // Nothing on screen changes when the lookup finds no collection, so a fixed pause gives it
    // time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(document.querySelector('ion-header')).toBeNull();
    // The old tick is still there, which shows that the page touches the shared selection only
    // after finding a collection.
    expect(page.store.get(selectedWorkspaceIdsProvider)).toEqual(['T']);
    // The footer is drawn in the loading state as well, so the page can still be closed.
    update();
    expect(close).toHaveBeenCalledOnce();
    expect(write).not.toHaveBeenCalled();
  });

  it('"Update" pressed before the collection has been read closes the page and writes nothing', async () => {
    const { close, write } = openPage('ab');
    // Pressed in the same turn as the render, before the asynchronous read can deliver.
    update();
    expect(close).toHaveBeenCalledOnce();
    // The mocked close leaves the page mounted, so the read still arrives; the last check shows
    // that its arrival doesn't trigger a delayed write.
    await waitFor(() => expect(screen.getByText('Morning Squad')).toBeTruthy());
    expect(write).not.toHaveBeenCalled();
  });
});
