/*
 * Mounts the split view over a fake IndexedDB and a signed-in fake user, then checks what its
 * panes show after clicks and store writes. Each test first writes workspaces and a stored
 * selection, then calls openSplitView, since the page restores itself from those rows. Updates
 * reach the page through live store queries and React state, so a test has to await settled after
 * each change before it reads a pane. The tablet flag, the store and the fetch spy are shared by
 * all tests and are put back after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { FakeCloudAuth } from '../../../platform/cloud/auth/FakeCloudAuth';
import { FakeScreenOrientation } from '../../../platform/orientation/FakeScreenOrientation';
import { selectedWorkspaceOptionProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { memberFixture, workspaceFixture } from '../../../test/fixtures/workspaceFixture';
import { renderPage } from '../../../test/renderPage';
import { SplitViewPage } from './SplitViewPage';

beforeEach(async () => {
  // A new factory for each test gives an empty database, so workspaces and selections stored by
  // one test can't leak into the next.
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  DeviceUtils.instance.isTablet = true;
  // The booking page's probe of its address never answers here.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
});

afterEach(async () => {
  // Unmounting comes first so that the page ends its store subscriptions, and the wait lets
  // pending work finish, before the store is closed under it.
  cleanup();
  await settled();
  LocalStoreUtils.close();
  DeviceUtils.instance.isTablet = false;
  vi.restoreAllMocks();
});

/**
 * Waits 60 ms of real time inside act, so that store reads, the live queries they wake and the
 * renders that follow are applied before the next assertion.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
const pane = (id: 'detail-pane' | 'content-pane' | 'workspace-list-pane') => screen.getByTestId(id);
const tile = (option: string) => pane('detail-pane').querySelector<HTMLElement>(`[data-option="${option}"]`)!;
/**
 * Null means the content pane holds no iframe, which is how the tests see that no booking page is
 * open.
 */
const frameSrc = () => pane('content-pane').querySelector('iframe')?.getAttribute('src') ?? null;

/**
 * The ids matter to the tests: for workspace 'w' the channel is 'm10-m2-w', so its chat tile is
 * found as 'chat_m10-m2-w'.
 */
const individual = (workspaceId: string, name: string, link: string): UserWorkspace =>
  workspaceFixture({
    workspaceId,
    name,
    workspaceType: WorkspaceType.privateClient,
    creatorMemberId: 'm2',
    primaryMemberId: 'm10',
    currentMemberId: 'm2',
    lessonSchedulingLink: link,
    members: [memberFixture('m2', { displayName: 'Coach' }), memberFixture('m10', { displayName: 'Ben', channelId: `m10-m2-${workspaceId}` })],
  });

async function openSplitView() {
  const auth = new FakeCloudAuth();
  // The user is emitted before the render, so the page is already signed in when it mounts.
  auth.emit({ uid: 'u', email: null, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] });
  const page = renderPage(<SplitViewPage />, { fakes: { auth, screenOrientation: new FakeScreenOrientation({ width: 1200, height: 800 }) } });
  await settled();
  return page;
}

describe('SplitViewPage', () => {
  it("hosts the real detail page, whose tiles switch the right-hand pane; the booking pane's toggle hides the other panes", async () => {
    await LocalStoreUtils.addWorkspace(individual('w', 'Ben Carter', 'https://book.example/ben'));
    await LocalStoreUtils.updateSelectedPage('w', 'c', WorkspaceType.privateClient);
    const page = await openSplitView();

    expect(pane('detail-pane').textContent).toContain('Ben Carter');
    // No option has been stored for this workspace yet, so the right-hand pane starts blank.
    expect(pane('content-pane').textContent).toBe('');

    fireEvent.click(tile('booking'));
    await settled();
    expect(frameSrc()).toBe('https://book.example/ben');
    expect(page.store.get(selectedWorkspaceOptionProvider)).toBe('booking');
    // The option opens inside the pane, so no route may be pushed.
    expect(page.pushes).toHaveLength(0);

    fireEvent.click(tile('chat_m10-m2-w'));
    await settled();
    expect(frameSrc()).toBeNull();
    expect(pane('content-pane').textContent).toContain('WorkspaceChatPage');
    expect(pane('content-pane').textContent).toContain('["m2", "m10"]');

    fireEvent.click(tile('booking'));
    await settled();
    // Queried anew on each call, because the icon changes once the toggle has been clicked.
    const icon = () => pane('content-pane').querySelector('[data-icon]')!.getAttribute('data-icon');
    expect(icon()).toBe('open-in-full');
    fireEvent.click(pane('content-pane').querySelector('[data-icon]')!.closest('ion-button')!);
    await settled();
    // Full screen gives the detail pane a width of 0 but keeps it in the document, so its style
    // can still be read.
    expect([pane('detail-pane').style.width, icon()]).toEqual(['0px', 'close-full-screen']);
  });

  it("the detail pane's back button shows only while the workspace list is hidden, and opens the list", async () => {
    await LocalStoreUtils.addWorkspace(individual('w', 'Ben Carter', ''));
    await LocalStoreUtils.updateSelectedPage('w', 'c', WorkspaceType.privateClient);
    await openSplitView();
    const back = () => pane('detail-pane').querySelector('.tyvorn-app-bar-back');

    expect(pane('detail-pane').style.left).toBe('0px');
    fireEvent.click(back()!);
    await settled();
    // With the list open the detail pane starts 330px further right on this 1200-wide screen, and
    // its back button goes because the list is already visible.
    expect(pane('detail-pane').style.left).toBe('330px');
    expect(back()).toBeNull();
  });

  it("another workspace's booking loads that workspace's address", async () => {
    await LocalStoreUtils.addWorkspace(individual('w', 'Ben Carter', 'https://book.example/ben'));
    await LocalStoreUtils.addWorkspace(individual('w2', 'Ann Lee', 'https://book.example/ann'));
    // Both workspaces have booking stored as their option before the page opens, so the switch
    // below changes only the workspace.
    await LocalStoreUtils.updateSelectedOption('w', 'c', 'booking');
    await LocalStoreUtils.updateSelectedOption('w2', 'c', 'booking');
    await LocalStoreUtils.updateSelectedPage('w', 'c', WorkspaceType.privateClient);
    await openSplitView();
    expect(frameSrc()).toBe('https://book.example/ben');

    // Only the stored row changes here, with no click, so the page must follow it through its live
    // query.
    await LocalStoreUtils.updateSelectedPage('w2', 'c', WorkspaceType.privateClient);
    await settled();
    expect(pane('detail-pane').textContent).toContain('Ann Lee');
    expect(frameSrc()).toBe('https://book.example/ann');
  });
});
