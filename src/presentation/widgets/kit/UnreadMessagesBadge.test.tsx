import { act, cleanup, render, waitFor } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../../../platform/cloud/auth/FakeCloudAuth';
import { inProcessFixture, type CloudDbHarness } from '../../../platform/cloud/db/testing/cloudDbFixtures';
import { unreadMessagesNotifierProvider } from '../../../providers/unreadMessagesProvider';
import { unreadProvider, userListenerProvider } from '../../../providers/userProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { renderPage } from '../../../test/renderPage';
import { UnreadMessagesBadge } from './UnreadMessagesBadge';

describe('UnreadMessagesBadge', () => {
  it.each<[string, number | undefined, string]>([
    ['0', 0, ''],
    ['1', 1, '1'],
    ['9', 9, '9'],
    ['10', 10, '9+'],
    ['no entry', undefined, ''],
  ])('with %s unread shows %j', (_case, count, shown) => {
    const store = createStore();
    if (count !== undefined) store.get(unreadMessagesNotifierProvider).addMessage('channel_c1', count);
    store.get(unreadMessagesNotifierProvider).addMessage('channel_other', 5);
    const { container } = render(
      <Provider store={store}>
        <UnreadMessagesBadge channelId="channel_c1" />
      </Provider>,
    );
    expect(container.textContent).toBe(shown);
    expect(container.querySelector('.tyvorn-unread-badge')).toEqual(shown ? expect.anything() : null);
  });

  it('follows the counts as they change', () => {
    const store = createStore();
    const { container } = render(
      <Provider store={store}>
        <UnreadMessagesBadge channelId="workspace_w1" />
      </Provider>,
    );
    act(() => store.get(unreadMessagesNotifierProvider).addMessage('workspace_w1', 3));
    expect(container.textContent).toBe('3');
    act(() => store.get(unreadMessagesNotifierProvider).clearMessages());
    expect(container.textContent).toBe('');
  });
});

describe('UnreadMessagesBadge over the user listener', () => {
  let harness: CloudDbHarness;
  beforeEach(async () => {
    harness = await inProcessFixture.open();
    await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  });
  afterEach(async () => {
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 20));
    LocalStoreUtils.close();
    await harness.close();
  });

  it('shows the channel\'s count from the user document, and nothing once cleared', async () => {
    const auth = new FakeCloudAuth();
    auth.emit({ ...auth.addAccount('u1@example.test', ['google.com']), uid: 'u1' });
    await harness.db.setDoc(harness.db.doc('users', 'u1'), { givenName: 'Ann', unreadMessages: { m1: { channelId: 'C' }, m2: { channelId: 'C', workspaceId: 'W' } } });
    const page = renderPage(<UnreadMessagesBadge channelId="channel_C" />, { cloudDb: harness.db, fakes: { auth } });
    act(() => page.store.get(userListenerProvider).setupUserListener());
    await waitFor(() => expect(page.view.container.textContent).toBe('2'));
    await act(() => page.store.get(unreadProvider).clearUnreadMessages());
    expect(page.view.container.textContent).toBe('');
    await act(() => page.store.get(userListenerProvider).clearUserListener());
  });
});
