/*
 * Drives the cache settings page through the DOM against a fresh fake IndexedDB and a fake file
 * store, then checks what reached the database, the media model and the file tree. The page stores
 * its row when it unmounts, so the saving tests edit, unmount, wait with settled() and only then
 * read. The clearing tests keep the page open and follow the confirm dialog, the loader and the
 * toast, which they look up on the whole document. Teardown order matters, because unmounting can
 * start a database write.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutomaticManagement } from '../../../core/constants/AutomaticManagement';
import { FakeFileStore } from '../../../platform/file-store/FakeFileStore';
import { mediaProvider } from '../../../providers/mediaProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../../services/MediaCacheUtils';
import { renderPage } from '../../../test/renderPage';
import { dismissAllDialogs } from '../../widgets/dialogs/dismissAllDialogs';
import { clearCacheNote, LocalCacheSettingsPage, retentionNote, retentionRows } from './LocalCacheSettingsPage';

let files: FakeFileStore;

// A new IDBFactory gives each test an empty database, so a row saved by one test cannot become the
// starting row of the next.
beforeEach(async () => {
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  files = new FakeFileStore();
  MediaCacheUtils.replaceInstance(new MediaCacheUtils({ fileStore: files, fetch: async () => new Response('data') }));
});

afterEach(async () => {
  // The pages go first: leaving one stores its row, which needs the store still open.
  cleanup();
  // Gives the write started by the unmount time to finish before the store is closed below.
  await settled();
  await dismissAllDialogs();
  // Toasts are looked up on the whole document, so one left over from here would satisfy or break
  // the next test's check.
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  LocalStoreUtils.close();
  vi.restoreAllMocks();
});

const storedRow = () => LocalStoreUtils.store.table('CloudSyncSetting').toArray();
/**
 * Waits a fixed 30 ms inside act, so pending promises and the state updates they cause are done.
 * The tests that expect nothing to happen need this, since there is no condition to wait for.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function openPage() {
  const page = renderPage(<LocalCacheSettingsPage />);
  await screen.findByText('CLOUD SYNC');
  return page;
}

/**
 * The non-null assertion only quiets the compiler: a label outside an ion-toggle yields null,
 * which the toBeTruthy check on it then catches.
 */
const toggle = (label: string) => screen.getByText(label).closest('ion-toggle')!;
const choose = (label: string) => fireEvent.click(screen.getByText(label));
const radioRows = () => [...document.querySelectorAll('[data-testid="retention-row"]')];
/**
 * Returns the labels of the ticked rows as a list, so comparing it with one label also proves that
 * no second row is ticked.
 */
const ticked = () => radioRows().filter((row) => row.querySelector('[data-testid="retention-check"]')).map((row) => row.textContent);

describe('LocalCacheSettingsPage', () => {
  it('shows the loading page, then every row in order with the default period ticked and both notes', async () => {
    renderPage(<LocalCacheSettingsPage />);
    // Checked with no await after rendering, while the row is still being read.
    expect(screen.getByText('Please Wait')).toBeTruthy();
    await screen.findByText('CLOUD SYNC');
    expect(screen.getByText('Local Cache Settings')).toBeTruthy();
    expect(radioRows().map((row) => row.textContent)).toEqual(retentionRows.map(([label]) => label));
    expect(ticked()).toEqual(['Keep files for 7 days']);
    for (const label of ['Sync files over cellular (if available)', 'Disable pro-active downloads']) expect(toggle(label)).toBeTruthy();
    for (const text of ['AUTOMATIC MANAGEMENT', 'Clear Cache', retentionNote, clearCacheNote]) expect(screen.getByText(text)).toBeTruthy();
  });

  // The switches are Ionic's own controls, driven in the end-to-end tests; the periods here.
  it.each<[string, (() => void)[], object]>([
    ['choosing 24 hours is stored on leaving', [() => choose('Keep files for 24 hours')],
      { syncOverCellular: true, disableProActiveDownloads: false, management: 'hours_24' }],
    ['choosing another period and back stores the old row', [() => choose('Keep files for 3 days'), () => choose('Keep files for 7 days')],
      { syncOverCellular: true, disableProActiveDownloads: false, management: 'days_7' }],
  ])('%s, and the media model gets the same row', async (_case, edits, expected) => {
    const page = await openPage();
    // Each edit gets its own act, so the page renders between them, as it would between two taps.
    for (const edit of edits) act(edit);
    // Taken from the page's store before the unmount, so the model can still be inspected once the
    // page is gone.
    const media = page.store.get(mediaProvider);
    page.view.unmount();
    await settled();
    // The one-element array also proves that saving leaves a single row. The period is stored by
    // name, for example 'hours_24'.
    expect(await storedRow()).toEqual([expect.objectContaining({ key: 'cloud_sync', ...expected })]);
    // The media model holds the AutomaticManagement member, not its name, so 'hours_24' is looked
    // up among the members before comparing.
    expect(media.settings).toMatchObject({ ...expected, management: AutomaticManagement.values.find((m) => m.name === (expected as { management: string }).management) });
  });

  it('a chosen period alone carries the check mark', async () => {
    await openPage();
    act(() => void choose('Keep files for 3 months'));
    expect(ticked()).toEqual(['Keep files for 3 months']);
  });

  // The unmount comes before the read can deliver, so the page has no row to save. The wait lets
  // the late result arrive and be ignored before the check.
  it('leaving before the row has loaded saves nothing', async () => {
    const update = vi.spyOn(LocalStoreUtils, 'updateCloudSyncSettings');
    const page = renderPage(<LocalCacheSettingsPage />);
    page.view.unmount();
    await settled();
    expect(update).not.toHaveBeenCalled();
  });

  // With the read rejected the page never holds a row, and leaving must not write one over what is
  // stored.
  it('a failed read shows the error page, and leaving then saves nothing', async () => {
    vi.spyOn(LocalStoreUtils, 'fetchCurrentCloudSyncSettings').mockRejectedValue(new Error('store gone'));
    const update = vi.spyOn(LocalStoreUtils, 'updateCloudSyncSettings');
    const page = renderPage(<LocalCacheSettingsPage />);
    await screen.findByRole('alert');
    expect(screen.queryByText('Please Wait')).toBeNull();
    page.view.unmount();
    await settled();
    expect(update).not.toHaveBeenCalled();
  });

  it('a stored period that is no member shows 7 days ticked', async () => {
    // Written straight to the table, because 'days_8' has no AutomaticManagement member to choose
    // through the page.
    await LocalStoreUtils.store.table('CloudSyncSetting').put({ key: 'cloud_sync', syncOverCellular: true, disableProActiveDownloads: false, management: 'days_8' });
    await openPage();
    expect(ticked()).toEqual(['Keep files for 7 days']);
  });
});

describe('clearing the cache', () => {
  // Opens the page and its confirm dialog. The cache directories are created first, so that a kept
  // cache (a directory) can be told from a wiped one (null).
  async function openClearDialog() {
    await openPage();
    await MediaCacheUtils.instance.createRequiredDirectories();
    fireEvent.click(screen.getByText('Clear Cache'));
    // Ionic fills in an alert after it is added to the document, so this waits for its buttons and
    // not just for the element.
    return waitFor(() => {
      const alert = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
      expect(alert?.querySelector('.alert-button')).toBeTruthy();
      return alert!;
    });
  }
  const button = (alert: Element, text: string) => [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((b) => b.textContent?.trim() === text)!;
  // Reads the message from the attribute or, failing that, from the text; null means there is no
  // toast.
  const toast = () => document.querySelector('ion-toast')?.getAttribute('message') ?? document.querySelector('ion-toast')?.textContent ?? null;

  it('"Cancel" clears nothing and shows no snack bar', async () => {
    const alert = await openClearDialog();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('This will remove local copies of files saved to the cloud.');
    act(() => button(alert, 'Cancel').click());
    await settled();
    // The directory still being there shows that the cache was not wiped, and null that no toast
    // came up.
    expect([await files.stat(['localCache']), toast()]).toEqual([{ kind: 'directory', size: 0 }, null]);
  });

  it('"Clear" shows the loader, wipes the cache, then shows "Cache cleared successfully"', async () => {
    const alert = await openClearDialog();
    let loaderSeen = false;
    // The loader may come and go between two polls of waitFor, so an observer watches each DOM
    // change. The ||= keeps the flag true once the loader has been seen.
    const observer = new MutationObserver(() => void (loaderSeen ||= document.querySelector('[role="progressbar"]') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    act(() => button(alert, 'Clear').click());
    await waitFor(() => expect(document.querySelector('ion-toast')).toBeTruthy());
    observer.disconnect();
    expect(loaderSeen).toBe(true);
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).message).toBe('Cache cleared successfully');
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(4000);
    expect(await files.stat(['localCache'])).toBeNull();
    await waitFor(() => expect(document.querySelector('[role="progressbar"]')).toBeNull());
  });

  it('a failing clear closes the loader and says so, with no snack bar', async () => {
    const alert = await openClearDialog();
    // Set only after the dialog is open, so that creating the directories succeeds and the clear
    // itself is what fails.
    files.failure = new Error('disk gone');
    act(() => button(alert, 'Clear').click());
    const error = await waitFor(() => {
      // waitFor retries until the first visible alert title is the error's, which allows for the
      // confirm dialog still closing.
      const shown = document.querySelector('ion-alert:not(.overlay-hidden) .alert-title');
      expect(shown?.textContent).toBe('Something went wrong');
      return shown!.closest('ion-alert')!;
    });
    expect(error.querySelector('.alert-message')?.textContent).toBe('Please try again.');
    // The page waits for the loader to close before it opens the error dialog, so the two are
    // never up together.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

