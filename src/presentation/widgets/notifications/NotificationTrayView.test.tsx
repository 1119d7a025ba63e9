/*
 * Runs the tray view against a fake notification service placed in a Jotai store, following one
 * sequence of show, tap, close and cancel. Later steps rely on the notifications left by earlier
 * ones, so their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/local-notifications/FakeLocalNotifications';
import { localNotificationsAtom } from '../../../providers/platformProviders';
import { NotificationTrayView } from './NotificationTrayView';

it('draws each notification with its progress, replaces by id, reports taps and closes only what is not ongoing', async () => {
  const store = createStore();
  const notifications = new FakeLocalNotifications();
  store.set(localNotificationsAtom, notifications);
  const taps: (string | undefined)[] = [];
  notifications.onTap((payload) => taps.push(payload));
  render(
    <Provider store={store}>
      <NotificationTrayView />
    </Provider>,
  );
  expect(screen.queryByTestId('notification-tray')).toBeNull();
  await act(() => notifications.show({ id: 1, title: 'Uploading', body: 'clip', channelId: 'u', ongoing: true, progress: 20 }));
  // Same id as before with progress 60 instead of 20: the entry must be replaced, leaving one
  // "Uploading" card.
  await act(() => notifications.show({ id: 1, title: 'Uploading', body: 'clip', channelId: 'u', ongoing: true, progress: 60 }));
  await act(() => notifications.show({ id: 2, title: 'Message', body: 'hello', channelId: 'c', payload: 'chat:c1' }));
  const upload = screen.getByTestId('notification-1');
  // The null is the missing close button, which an ongoing notification must not have.
  expect([upload.querySelector('[data-progress]')?.getAttribute('data-progress'), upload.querySelector("[data-testid=notification-close]")]).toEqual(['60', null]);
  expect(screen.getAllByText('Uploading')).toHaveLength(1);
  fireEvent.click(screen.getByTestId('notification-2'));
  expect(taps).toEqual(['chat:c1']);
  await act(() => notifications.show({ id: 3, title: 'Done', body: '', channelId: 'u' }));
  fireEvent.click(screen.getByTestId('notification-3').querySelector("[data-testid=notification-close]")!);
  // Tapping 2 removed it, and closing 3 added no payload to the taps, so a close does not count as
  // a tap.
  expect([taps, screen.queryByTestId('notification-3'), screen.queryByTestId('notification-2')]).toEqual([['chat:c1'], null, null]);
  // Notification 1 has no close button, so it is withdrawn by id; with the last entry gone the
  // tray itself disappears.
  await act(() => notifications.cancel(1));
  expect(screen.queryByTestId('notification-tray')).toBeNull();
});
