/*
 * Tests the token rules of FirebaseCloudMessaging with the Firebase messaging module mocked and
 * the browser's notification permission stubbed. Each test starts from the permission 'default'
 * and the token 'token-1', then changes either one between calls to see which tokens are reported
 * as refreshes.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseCloudMessaging } from './FirebaseCloudMessaging';

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted with it.
 */
const tokens = vi.hoisted(() => ({ next: 'token-1' }));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: async () => tokens.next,
  deleteToken: async () => true,
  onMessage: () => () => {},
}));

class PermissionStatus extends EventTarget {
  state: 'prompt' | 'granted' | 'denied' = 'prompt';
}

let notification: { permission: string };
let status: PermissionStatus;

beforeEach(() => {
  tokens.next = 'token-1';
  notification = { permission: 'default' };
  status = new PermissionStatus();
  vi.stubGlobal('Notification', notification);
  // Without a serviceWorker here, the adapter's constructor skips its tap listener.
  vi.stubGlobal('navigator', { permissions: { query: async () => status } });
});

afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both places must change: getToken reads Notification.permission, while the change handler reads
 * the status object's state.
 */
function allow() {
  notification.permission = 'granted';
  status.state = 'granted';
  status.dispatchEvent(new Event('change'));
}

describe('FirebaseCloudMessaging tokens in a browser', () => {
  it('has no token before notifications are allowed, and reports the first one as a refresh once they are', async () => {
    const messaging = new FirebaseCloudMessaging({} as FirebaseApp, null);
    // This call also starts the permission watch and counts the missing token as handed out, which
    // makes the first real token a refresh.
    expect(await messaging.getToken()).toBeNull();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await settle();
    allow();
    await settle();
    expect(refreshed).toEqual(['token-1']);
    expect(await messaging.getToken()).toBe('token-1');
    expect(refreshed).toEqual(['token-1']);
  });

  it('reports a token that differs from the one handed out, and not the first one after a deletion', async () => {
    notification.permission = 'granted';
    const messaging = new FirebaseCloudMessaging({} as FirebaseApp, null);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    expect(await messaging.getToken()).toBe('token-1');
    tokens.next = 'token-2';
    await messaging.getToken();
    await messaging.deleteToken();
    tokens.next = 'token-3';
    expect(await messaging.getToken()).toBe('token-3');
    // Only 'token-2' replaced a token handed out before. 'token-1' was the first, and the deletion
    // reset that memory before 'token-3'.
    expect(refreshed).toEqual(['token-2']);
  });
});
