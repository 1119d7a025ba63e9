/*
 * Exercises BrowserLocalNotifications in three settings: permission denied, no system source
 * passed in, and permission granted. The tray's snapshot shows what the app would list, while a
 * recording source shows what reached the system and lets a test click it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocalNotifications, type SystemNotifications } from './BrowserLocalNotifications';
import type { NotificationPermission, ShownNotification } from './LocalNotifications';

/**
 * The permission is fixed for the whole test. Closed entries stay in the list, so a test can check
 * their flags and still call click.
 */
function system(permission: NotificationPermission) {
  const shown: { title: string; tag: string; silent: boolean; closed: boolean; click: () => void }[] = [];
  const source: SystemNotifications = {
    permission: () => permission,
    requestPermission: async () => permission,
    show(title, options, onClick) {
      const entry = { title, tag: options.tag, silent: options.silent, closed: false, click: onClick };
      shown.push(entry);
      return { close: () => (entry.closed = true) };
    },
  };
  return { source, shown };
}

/**
 * The extra fields are spread last and override the defaults; the id stays 7 unless overridden, so
 * repeated calls replace one another.
 */
const upload = (progress: number | undefined, extra: Partial<ShownNotification> = {}): ShownNotification => ({
  id: 7, title: 'Uploading', body: 'clip.mp4', channelId: 'uploads', ongoing: true, onlyAlertOnce: true, progress, payload: 'open:v1', ...extra,
});

describe('BrowserLocalNotifications', () => {
  it('the tray mirrors shows and cancels: an id shown again is replaced in place of a second entry', async () => {
    const notifications = new BrowserLocalNotifications(system('denied').source);
    await notifications.show(upload(10));
    await notifications.show({ id: 8, title: 'Done', body: '', channelId: 'uploads' });
    // Progress 140 is clamped to 100, and id 7 keeps its place ahead of id 8.
    await notifications.show(upload(140));
    expect(notifications.tray.getSnapshot().map((n) => [n.id, n.progress])).toEqual([[7, 100], [8, undefined]]);
    await notifications.cancel(7);
    expect(notifications.tray.getSnapshot().map((n) => n.id)).toEqual([8]);
    await notifications.cancelAll();
    expect(notifications.tray.getSnapshot()).toEqual([]);
  });

  it('a tap reports the payload; the close button removes only entries that are not ongoing', async () => {
    // Passing undefined selects the default parameter, so the denied permission expected below
    // depends on the test environment having no Notification global, or one that is denied.
    const notifications = new BrowserLocalNotifications(undefined);
    const taps: (string | undefined)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.show(upload(50));
    await notifications.show({ id: 9, title: 'Message', body: 'hi', channelId: 'chat', payload: 'chat:c1' });
    // Entry 7 is ongoing, so closing it has no effect; tapping 9 reports its payload and takes it
    // off the tray.
    notifications.tray.close(7);
    notifications.tray.tap(9);
    expect([taps, notifications.tray.getSnapshot().map((n) => n.id)]).toEqual([['chat:c1'], [7]]);
    expect(await notifications.checkPermission()).toBe('denied');
  });

  it('with the permission the system notification is tagged by id, replaced, silent when shown again alerting once, and clicks are taps', async () => {
    const { source, shown } = system('granted');
    const notifications = new BrowserLocalNotifications(source);
    const taps: (string | undefined)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    await notifications.show(upload(10));
    await notifications.show(upload(20));
    // The first show may sound; the second closes it and is silent, because id 7 was shown before
    // and alerts only once.
    expect(shown.map((n) => [n.tag, n.silent, n.closed])).toEqual([['7', false, true], ['7', true, false]]);
    // The click reaches the listener through the tray, the same way as a tap on a tray entry.
    shown[1].click();
    await notifications.cancel(7);
    expect([taps, shown[1].closed]).toEqual([['open:v1'], true]);
  });
});
