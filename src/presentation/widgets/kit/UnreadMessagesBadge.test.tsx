import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { unreadMessagesNotifierProvider } from '../../../providers/unreadMessagesProvider';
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
