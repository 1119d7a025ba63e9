/*
 * Exercises the local push adapter with an in-memory token store and a hand-driven channel. The
 * stored token picks the handler a push reaches, so two instances sharing both objects act like
 * successive runs on one device. getToken also subscribes, so the tests call it before pushing or
 * rotating.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './CloudMessaging';
import { LocalCloudMessaging, type PushChannel } from './LocalCloudMessaging';

class MemoryStore {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Handlers are keyed by token: a second subscription under the same token replaces the first, and
 * a push goes to the latest subscriber.
 */
class FakeChannel implements PushChannel {
  readonly handlers = new Map<string, (message: unknown) => void>();
  subscribePush(token: string, onMessage: (message: unknown) => void) {
    this.handlers.set(token, onMessage);
    return () => this.handlers.delete(token);
  }
  push(token: string, message: unknown) {
    this.handlers.get(token)?.(message);
  }
}

describe('LocalCloudMessaging', () => {
  it('keeps its device token across runs and delivers its pushes as foreground messages', async () => {
    const store = new MemoryStore();
    const channel = new FakeChannel();
    const token = await new LocalCloudMessaging(channel, store).getToken();
    const messaging = new LocalCloudMessaging(channel, store);
    expect(await messaging.getToken()).toBe(token);

    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    channel.push(token!, { data: { type: 'message', count: 2 }, notification: { title: 'Ann', body: 'Hi' } });
    // A payload that is no object is still delivered, as a message with empty data and nulls.
    channel.push(token!, 'garbage');
    expect(received).toEqual([
      { messageId: null, data: { type: 'message', count: '2' }, notification: { title: 'Ann', body: 'Hi' } },
      { messageId: null, data: {}, notification: null },
    ]);
  });

  it('reports a replaced token to the refresh listeners and stops hearing the old one', async () => {
    const channel = new FakeChannel();
    const messaging = new LocalCloudMessaging(channel, new MemoryStore());
    const old = await messaging.getToken();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    const next = await messaging.rotateToken();
    expect(next).not.toBe(old);
    expect(refreshed).toEqual([next]);
    // Rotation drops the old token's handler before subscribing under the new one, so one key is
    // left.
    expect([...channel.handlers.keys()]).toEqual([next]);
  });
});
