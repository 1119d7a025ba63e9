/*
 * Drives the add-collection page against an in-memory IndexedDB, with the cloud call replaced by
 * an answer that each test picks. The opening helper seeds the shared ticks, renders the page
 * inside a dialog context and returns the mocks that record closing, creating, the loader and the
 * error dialog. The tests then type, tick and search as a user would, and compare the payload, the
 * stored rows and the order of closing.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../../core/constants/CollectionType';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { selectedWorkspaceIdsProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils, StoreKeys } from '../../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage, type RenderedPage , unreachableCloudDb } from '../../../test/renderPage';
import { createCollectionProvider } from '../../widgets/collections/collectionUseCases';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { LargeScreenDialogContext } from '../../widgets/dialogs/LargeScreenDialogContext';
import { AddCollectionPage } from './AddCollectionPage';

beforeEach(async () => {
  // A new factory for each test gives an empty database, so rows written by one test can't be
  // found by the next.
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  // Three of these seven are candidates: the team and the two private clients. The others each
  // break one condition, being archived, a folder of either type or a broadcast list.
  await LocalStoreUtils.store.userWorkspaces.putAll([
    workspaceFixture({ workspaceId: 't1', name: 'Riverside Swim Team' }),
    workspaceFixture({ workspaceId: 'i1', name: 'Ben Carter', workspaceType: WorkspaceType.privateClient }),
    workspaceFixture({ workspaceId: 'i2', name: 'Chloe Diaz', workspaceType: WorkspaceType.privateClient }),
    workspaceFixture({ workspaceId: 'old', name: 'Archived Team', isArchived: true }),
    workspaceFixture({ workspaceId: 'h1', name: 'Reference Content', workspaceType: WorkspaceType.homeFolder }),
    workspaceFixture({ workspaceId: 'd1', name: 'Library - All Files', workspaceType: WorkspaceType.defaultFolder }),
    workspaceFixture({ workspaceId: 'b1', name: 'All Teams', workspaceType: WorkspaceType.broadcastList }),
  ]);
  // The lowest priority here is -3, so a new collection is expected to get -4. The 1000 of All
  // Teams shows that the lowest value counts, not the highest.
  await LocalStoreUtils.store.workspaceCollections.putAll([
    collectionFixture({ collectionId: StoreKeys.allTeamsCollection('u1'), name: 'All Teams', type: CollectionType.allTeams, priority: 1000 }),
    collectionFixture({ collectionId: 'c-3', name: 'Juniors', priority: -3 }),
  ]);
});

// The order matters: the page is unmounted first, the pause lets pending callbacks run out, and
// then the store is closed, so late work doesn't meet a closed database.
afterEach(async () => {
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  LocalStoreUtils.close();
  vi.restoreAllMocks();
});

interface Opened {
  page: RenderedPage;
  close: ReturnType<typeof vi.fn>;
  create: ReturnType<typeof vi.fn>;
  loaderClosed: ReturnType<typeof vi.fn>;
  errorDialog: ReturnType<typeof vi.spyOn>;
}

/** The page inside the large-screen dialog, whose close the test hears; the loader and error dialog recorded. */
async function openPage(answer: () => Promise<string | undefined>, ticksLeftBehind: string[] = []): Promise<Opened> {
  const store = createStore();
  // Set before rendering, so the page starts with ticks that look as if another picker had left
  // them.
  store.set(selectedWorkspaceIdsProvider, ticksLeftBehind);
  const close = vi.fn();
  const loaderClosed = vi.fn();
  // The loader's closed promise is already resolved because the page awaits it before it shows the
  // error dialog; a pending one would hang the failure tests.
  vi.spyOn(dialogs, 'showLoaderDialog').mockImplementation(() => ({ close: loaderClosed, closed: Promise.resolve() }));
  const errorDialog = vi.spyOn(dialogs, 'showCollectionCreationErrorDialog').mockResolvedValue(false);
  const page = renderPage(
    <LargeScreenDialogContext.Provider value={close}>
      <AddCollectionPage />
    </LargeScreenDialogContext.Provider>,
    { store, cloudDb: unreachableCloudDb },
  );
  // The mock keeps a reference to its argument, and the page sets collectionId on that same object
  // after the call succeeds. Swapping in a clone keeps the recorded argument as it was, which is
  // why a test can expect an undefined id there.
  const create = vi.fn((collection: WorkspaceCollection) => {
    // What the page handed over, as it was at the call.
    create.mock.lastCall![0] = structuredClone({ ...collection });
    return answer();
  });
  // Spying after the render is early enough, since the page fetches this use case from the store
  // when "Add" is pressed and not while rendering.
  vi.spyOn(store.get(createCollectionProvider), 'createOrUpdateCollection').mockImplementation(create);
  await screen.findByText('Riverside Swim Team');
  // The page clears old ticks in an animation frame. Without this wait, a tick made by the test
  // could be wiped by that frame.
  await waitFor(() => expect(store.get(selectedWorkspaceIdsProvider)).toEqual([]));
  return { page, close, create, loaderClosed, errorDialog };
}

const nameField = () => screen.getByLabelText('Collection Name') as HTMLInputElement;
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const addButton = () => screen.getByText('Add').closest('ion-button')!;
const rowNames = () => [...document.querySelectorAll('.tyvorn-picker-title')].map((t) => t.textContent);
/**
 * Each click toggles the row, so calling this twice with the same name leaves it unticked.
 */
const tick = (name: string) => fireEvent.click(screen.getByText(name).closest('[role="checkbox"]')!);
/**
 * The value is set on the element directly and then sent with Enter, so the filter is applied
 * without typing letter by letter.
 */
const search = (text: string) => {
  const bar = document.querySelector('ion-searchbar')!;
  bar.value = text;
  fireEvent.keyDown(bar, { key: 'Enter' });
};

describe('AddCollectionPage', () => {
  // "i1" is a listed workspace and "old" an archived one; both ticks must go, so clearing doesn't
  // depend on whether the page shows the row.
  it('lists live teams and individuals by name, never archived ones, folders or broadcast lists, and drops ticks left by another page', async () => {
    const { page } = await openPage(() => Promise.resolve('x'), ['i1', 'old']);
    expect(page.store.get(selectedWorkspaceIdsProvider)).toEqual([]);
    expect(rowNames()).toEqual(['Ben Carter', 'Chloe Diaz', 'Riverside Swim Team']);
    expect(screen.getByText('Add Collection')).toBeTruthy();
    expect(screen.getByText('Select Workspaces')).toBeTruthy();
  });

  // The steps cover a tick with a blank name, a name with no tick, and then both together.
  it('enables "Add" only with a name that is not blank and something ticked, hidden ticks counting', async () => {
    const { page } = await openPage(() => Promise.resolve('x'));
    const enabled = () => !(addButton() as HTMLIonButtonElement).disabled;
    expect(enabled()).toBe(false);
    tick('Ben Carter');
    typeName('   ');
    expect(enabled()).toBe(false);
    tick('Ben Carter');
    typeName('Juniors');
    expect(enabled()).toBe(false);
    tick('Ben Carter');
    // The filter hides Ben Carter's row, yet "i1" stays in the shared selection and keeps the
    // button enabled.
    act(() => search('chl'));
    expect(rowNames()).toEqual(['Chloe Diaz']);
    expect(page.store.get(selectedWorkspaceIdsProvider)).toEqual(['i1']);
    expect(enabled()).toBe(true);
    typeName('');
    expect(enabled()).toBe(false);
  });

  it('refuses a 101st character', async () => {
    await openPage(() => Promise.resolve('x'));
    // A change event sets the value directly and isn't held back by the input's maxLength, so this
    // exercises the clamp in the change handler.
    typeName('n'.repeat(101));
    expect(nameField().value).toBe('n'.repeat(100));
  });

  it('creates the collection with the ticks, the trimmed name and the priority below the lowest, stores it under the new id and closes', async () => {
    const { create, close, loaderClosed, errorDialog } = await openPage(() => Promise.resolve('new-id'));
    // Outer blanks must be trimmed while the markup, the direction mark and the emoji pass through
    // unchanged.
    const name = ' <b>"Juniors"</b> \u200f😀 ';
    typeName(name);
    // Chloe is ticked before Ben although Ben is listed first, so the expected ids ["i2", "i1"]
    // prove that tick order is kept, even across searches.
    tick('Chloe Diaz');
    act(() => search('ben'));
    tick('Ben Carter');
    act(() => search(''));
    fireEvent.click(addButton());
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(loaderClosed).toHaveBeenCalledOnce();
    expect(errorDialog).not.toHaveBeenCalled();
    expect(create.mock.calls[0][0]).toMatchObject({ collectionId: undefined, name: name.trim(), workspaceIds: ['i2', 'i1'], priority: -4, type: CollectionType.custom, isVisibleOnHome: true, isDeleted: false });
    // The page doesn't wait for the local write before it closes, so the row has to be polled for.
    await waitFor(async () => expect(await LocalStoreUtils.getCollectionFor('new-id')).toBeDefined());
    const stored = (await LocalStoreUtils.getCollectionFor('new-id'))!;
    expect(stored).toMatchObject({ name: '<b>"Juniors"</b> \u200f😀', workspaceIds: ['i2', 'i1'], priority: -4, type: CollectionType.custom, isVisibleOnHome: true, isDeleted: false });
    expect(stored.createdOn).toBeUndefined();
    // The name is text on screen, never markup.
    expect(document.querySelector('b')).toBeNull();
  });

  // A rejection, undefined and an empty string all end as a falsy id, which the page treats as one
  // failure.
  it.each([
    ['the cloud write fails', () => Promise.reject(new Error('permission-denied'))],
    ['no id comes back', () => Promise.resolve(undefined)],
    ['an empty id comes back', () => Promise.resolve('')],
  ])('shows the error dialog and then closes when %s, storing nothing', async (_name, answer) => {
    const { close, loaderClosed, errorDialog } = await openPage(answer);
    // The dialog's promise is held open here, so the test can see that the page stays until the
    // dialog is answered.
    let closeDialog!: () => void;
    errorDialog.mockImplementation(() => new Promise((resolve) => (closeDialog = () => resolve(false))));
    typeName('Juniors');
    tick('Ben Carter');
    fireEvent.click(addButton());
    await waitFor(() => expect(errorDialog).toHaveBeenCalledWith('Add Collection Error', "Couldn't add collection. Please try after sometime"));
    expect(loaderClosed).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    await act(async () => closeDialog());
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    // The "Juniors" found here is the seeded row "c-3". Had the failed collection been stored too,
    // the name would appear twice.
    const names = (await LocalStoreUtils.store.workspaceCollections.filter().findAll()).map((c) => c.name);
    expect(names.sort()).toEqual(['All Teams', 'Juniors']);
  });
});
