/*
 * These tests run the detail page against a real local store on an in-memory IndexedDB. They write
 * the selection, workspace and option rows, wait for the store's watches to reach the page, then
 * check what is on screen, what was pushed and which rows and providers were changed. Phone and
 * tablet behaviour depend on two separate inputs: `onBack` decides the app bar and the back key,
 * while `DeviceUtils.instance.isTablet` decides whether a remembered option is reopened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { FakeCloudAuth } from '../../../platform/cloud/auth/FakeCloudAuth';
import { selectedOptionProvider, selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils, StoreKeys } from '../../../services/local-store/LocalStoreUtils';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage } from '../../../test/renderPage';
import { WorkspaceDetailPage } from './WorkspaceDetailPage';

beforeEach(async () => {
  // A new factory for each test gives an empty database, so no selection or option row carries
  // over.
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
});

afterEach(async () => {
  cleanup();
  // The page's back handler doesn't await its store writes, so they get time to finish before the
  // store is closed.
  await settled();
  LocalStoreUtils.close();
  // The flag sits on a shared instance and would otherwise turn the following phone tests into
  // tablet ones.
  DeviceUtils.instance.isTablet = false;
  vi.restoreAllMocks();
});

const backButton = () => document.querySelector('.tyvorn-app-bar-back');
/**
 * Rows pass through IndexedDB and the watches before they reach React, so the tests wait 40 ms of
 * real time inside `act`.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));
const menuButton = () => document.querySelector('.tyvorn-nav-action-button');
const history = (uniqueId: string) => LocalStoreUtils.store.workspaceSelectionHistorys.getByUniqueId(uniqueId);

/** The back key as Ionic hands it out: the highest priority first, each handler able to pass it on. */
function pressBackKey() {
  // Listeners register synchronously while the event is dispatched, so the list is complete when
  // it is sorted.
  const handlers: [number, (next: () => void) => void][] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push([priority, handler]) } }));
  handlers.sort((a, b) => b[0] - a[0]);
  // A handler that calls `next` hands the key to the one after it; one that doesn't ends the
  // chain. Past the last handler the optional call does nothing.
  const run = (i: number) => handlers[i]?.[1](() => run(i + 1));
  act(() => run(0));
}

/**
 * The signed-in member is `me` and Ann's channel is `ch1`; the option `memberChat_ch1` used below
 * refers to that channel.
 */
const team = (fields: Partial<UserWorkspace> = {}) =>
  workspaceFixture({
    workspaceId: 'w',
    name: 'Riverside',
    workspaceType: WorkspaceType.team,
    currentMemberId: 'me',
    members: [memberFixture('me', { displayName: 'Me' }), memberFixture('m1', { displayName: 'Ann', channelId: 'ch1' })],
    ...fields,
  });

/**
 * The user is emitted before rendering, because the page reads the current user once, when its
 * effect starts.
 */
function signedIn() {
  const auth = new FakeCloudAuth();
  auth.emit({ uid: 'u', email: null, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] });
  return { auth };
}

/**
 * Leaving out the collection, or passing undefined, selects collection `c`.
 */
async function select(workspaceId: string, collectionId: string | undefined = 'c') {
  await LocalStoreUtils.updateSelectedPage(workspaceId, collectionId, WorkspaceType.team);
}

/**
 * Without `onBack` this is the phone page; the props are spread last, so a test can override the
 * hidden home pane.
 */
const renderDetail = (props: Partial<Parameters<typeof WorkspaceDetailPage>[0]> = {}) => renderPage(<WorkspaceDetailPage homePaneVisible={false} {...props} />, { fakes: signedIn() });

describe('WorkspaceDetailPage', () => {
  it('shows the menu only while a workspace is shown, and follows the selection', async () => {
    renderDetail();
    await settled();
    expect(screen.getByText('No folder selected')).toBeTruthy();
    expect(menuButton()).toBeNull();

    await LocalStoreUtils.addWorkspace(team());
    await select('w');
    await settled();
    expect(screen.getByText('Riverside')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    // The user's own member entry is left out of the member list.
    expect(screen.queryByText('Me')).toBeNull();
    expect(menuButton()).toBeTruthy();

    await LocalStoreUtils.clearSelectedPage();
    await settled();
    expect(screen.getByText('No folder selected')).toBeTruthy();
    expect(menuButton()).toBeNull();

    // The same workspace selected again is shown again.
    await select('w');
    await settled();
    expect(screen.getByText('Riverside')).toBeTruthy();
  });

  it('a phone back runs the handler once: providers to none, both rows cleared, the page closes', async () => {
    await LocalStoreUtils.addWorkspace(team());
    await select('w');
    await LocalStoreUtils.updateSelectedOption('w', 'c', 'notes');
    const page = renderDetail();
    await settled();
    // Both providers are filled first, so the nulls checked below must come from the back handler.
    page.store.set(selectedWorkspaceIdProvider, 'w_c');
    page.store.set(selectedWorkspaceOptionProvider, 'notes');
    const pop = vi.spyOn(page.router, 'pop');
    pressBackKey();
    await settled();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(page.store.get(selectedWorkspaceIdProvider)).toBeNull();
    expect(page.store.get(selectedWorkspaceOptionProvider)).toBeNull();
    expect((await history(StoreKeys.selectedWorkspace))?.workspaceId).toBeUndefined();
    // Only the option is cleared from this row; its workspace and collection ids stay.
    expect(await history('w_c')).toMatchObject({ workspaceId: 'w', collectionId: 'c', selectedOption: undefined });

    // The arrow runs the same handler as the key, taking the count from 1 to 2.
    fireEvent.click(backButton()!);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('a tablet pane refuses the back key; its back button shows only while the home pane is hidden and calls onBack', async () => {
    DeviceUtils.instance.isTablet = true;
    await LocalStoreUtils.addWorkspace(team());
    await select('w');
    const onBack = vi.fn();
    const page = renderDetail({ onBack, homePaneVisible: true });
    await settled();
    page.store.set(selectedWorkspaceIdProvider, 'w_c');
    const pop = vi.spyOn(page.router, 'pop');
    let passedOn = false;
    // This listener stands at priority 0 behind the pane's own. If the pane passed the key on,
    // `passedOn` would become true.
    document.addEventListener('ionBackButton', (event) => (event as CustomEvent).detail.register(0, () => (passedOn = true)), { once: true });
    pressBackKey();
    await settled();
    expect([pop.mock.calls.length, passedOn, page.store.get(selectedWorkspaceIdProvider)]).toEqual([0, false, 'w_c']);
    expect((await history(StoreKeys.selectedWorkspace))?.workspaceId).toBe('w');
    expect(backButton()).toBeNull();

    cleanup();
    renderDetail({ onBack, homePaneVisible: false });
    await settled();
    fireEvent.click(backButton()!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a phone reopens the remembered option once per page and once again on a new page; a tablet never', async () => {
    await LocalStoreUtils.addWorkspace(team());
    await select('w');
    await LocalStoreUtils.updateSelectedOption('w', 'c', 'memberChat_ch1');
    const first = renderDetail();
    await settled();
    // The option names channel `ch1`, which belongs to Ann, so the chat carries her name and the
    // member ids `m1` and then `me`.
    expect(first.pushes.map((p) => p.arguments)).toEqual([{ workspaceId: 'w', collectionId: 'c', channelId: 'ch1', isGroupChannel: false, channelName: 'Ann', memberIds: ['m1', 'me'] }]);
    expect(first.store.get(selectedOptionProvider)).toBe('memberChat_ch1');

    // Another workspace and back again: loading each time, but the same row is not reopened on this page.
    await LocalStoreUtils.addWorkspace(team({ workspaceId: 'w2', name: 'Other' }));
    // `w2` has no remembered option, so nothing is reopened for it and the hash kept from `w`
    // stays. Returning to `w` finds an equal hash and pushes nothing.
    await select('w2');
    await settled();
    await select('w');
    await settled();
    expect(first.pushes).toHaveLength(1);

    cleanup();
    const second = renderDetail();
    await settled();
    // The hash of the last reopened row lives with the mounted page, so a new page starts without
    // one and pushes again.
    expect(second.pushes).toHaveLength(1);

    cleanup();
    // Set before rendering, so the flag already holds when the first record arrives; it is this
    // flag, not `onBack`, that stops the reopening.
    DeviceUtils.instance.isTablet = true;
    const tablet = renderDetail({ onBack: () => undefined });
    await settled();
    expect(tablet.pushes).toHaveLength(0);
  });

  it('a record arriving after the page has gone changes and pushes nothing', async () => {
    await select('w');
    await LocalStoreUtils.updateSelectedOption('w', 'c', 'library');
    const page = renderDetail();
    await settled();
    // The selection names a workspace that has no record yet. The page shows the empty view but
    // keeps watching, so the record added below would be picked up if the page were still mounted.
    expect(screen.getByText('No folder selected')).toBeTruthy();
    page.view.unmount();
    await LocalStoreUtils.addWorkspace(team());
    await settled();
    expect(page.pushes).toHaveLength(0);
    expect(page.store.get(selectedOptionProvider)).toBeNull();
  });

  it('bad records show what they can and offer "Leave"', async () => {
    await LocalStoreUtils.addWorkspace(
      team({ adminMemberIds: [], members: [memberFixture('x', { memberId: undefined, displayName: undefined })], groupChannels: [] }),
    );
    await select('w');
    renderDetail();
    await settled();
    expect(screen.getByText('Riverside')).toBeTruthy();
    fireEvent.click(menuButton()!);
    await settled();
    expect(screen.getByText('Leave')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
  });
});
