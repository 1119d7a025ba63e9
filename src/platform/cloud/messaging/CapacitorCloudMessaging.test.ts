/*
 * Tests push messaging in the native shell by emitting plugin events on a recorded plugin and
 * watching what CapacitorCloudMessaging passes on: token refreshes, foreground messages and taps.
 * The adapter registers its token and tap listeners in its constructor, asynchronously, so the
 * tests let a turn pass before they emit. The last suite covers removeDeviceToken, which must let
 * a sign-out go on whether or not the token could be removed.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { FakeCloudFunctions } from '../functions/FakeCloudFunctions';
import { CapacitorCloudMessaging } from './CapacitorCloudMessaging';
import type { PushMessage } from './CloudMessaging';
import { removeDeviceToken } from './removeDeviceToken';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each getToken call takes the next entry of `tokens`; once they run out the plugin answers an
 * empty string, which the adapter turns into null.
 */
function setUp(tokens: string[] = ['t1']) {
  const native = recordedPlugin<FirebaseMessagingPlugin>({ getToken: async () => ({ token: tokens.shift() ?? '' }), deleteToken: async () => {} });
  return { native, messaging: new CapacitorCloudMessaging(native.plugin) };
}

const chat = { id: 'm1', title: 'Ava', body: 'Nice lap', data: { type: 'chat', workspace_id: 'w1', count: 2 } };
/**
 * Texts are kept as they are and other values go through JSON.stringify, so the count 2 arrives as
 * '2'.
 */
const chatMessage: PushMessage = { messageId: 'm1', data: { type: 'chat', workspace_id: 'w1', count: '2' }, notification: { title: 'Ava', body: 'Nice lap' } };

describe('native push token', () => {
  it('reports a token that differs from the last one handed out once, as the browser adapter does', async () => {
    // The first 't1' is not news, as nothing was handed out before, and its repeats match the last
    // token. The pushed 't3' differs and is reported, then the plugin's 't2' differs from 't3' and
    // is reported too.
    const { native, messaging } = setUp(['t1', 't1', 't2']);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await settle();
    expect(await messaging.getToken()).toBe('t1');
    expect(await messaging.getToken()).toBe('t1');
    native.emit('tokenReceived', { token: 't1' });
    expect(refreshed).toEqual([]);
    native.emit('tokenReceived', { token: 't3' });
    expect(await messaging.getToken()).toBe('t2');
    expect(refreshed).toEqual(['t3', 't2']);
  });

  it('a failing plugin fails the call, and its listeners reach the failure callback, not an unhandled rejection', async () => {
    const failures: unknown[] = [];
    const messaging = new CapacitorCloudMessaging(recordedPlugin<FirebaseMessagingPlugin>({}, { missing: true }).plugin, (error) => failures.push(error));
    const stop = messaging.onMessage(() => {});
    await expect(messaging.getToken()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await settle();
    // Two registrations from the constructor and one from onMessage. The getToken failure is not
    // among them, as it rejects to its caller.
    expect(failures.length).toBe(3);
    stop();
  });
});

describe('native push messages', () => {
  it('foreground messages arrive with their data as texts, until unsubscribed', async () => {
    const { native, messaging } = setUp();
    const received: PushMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    await settle();
    native.emit('notificationReceived', { notification: chat });
    // The second emit follows this, so one message in the list shows that the unsubscription took
    // effect.
    stop();
    await settle();
    native.emit('notificationReceived', { notification: chat });
    expect(received).toEqual([chatMessage]);
    expect(native.listening('notificationReceived')).toBe(0);
  });

  it('the tap that launched the app is the initial message, once; later taps go to the listeners', async () => {
    const { native, messaging } = setUp();
    await settle();
    // No tap listener exists yet and the initial message has not been asked for, so the adapter
    // keeps this tap.
    native.emit('notificationActionPerformed', { actionId: 'tap', notification: chat });
    await expect(messaging.getInitialMessage()).resolves.toEqual(chatMessage);
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    const taps: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => taps.push(message));
    // The initial message has been taken by now, so the tap goes straight to the listener. With
    // neither title nor body, its notification is null.
    native.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: {} } });
    expect(taps).toEqual([{ messageId: 'm2', data: {}, notification: null }]);
  });
});

describe('removing the device token at sign-out', () => {
  // Columns: case name, token, error the function throws, expected calls, and how many failures
  // reach the callback.
  it.each([
    ['a token', 't1', undefined, [['remove_fcm_token', { token: 't1' }]], 0],
    ['no token', '', undefined, [], 0],
    ['a failing call', 't1', new Error('offline'), [['remove_fcm_token', { token: 't1' }]], 1],
  ] as const)('%s', async (_case, token, failure, calls, failures) => {
    const functions = new FakeCloudFunctions().on('remove_fcm_token', () => {
      if (failure) throw failure;
      return { status: 'success' };
    });
    const seen: unknown[] = [];
    // Resolves in each row, also when the function throws; the error goes to the callback instead.
    // An empty token becomes null and leads to no call.
    await expect(removeDeviceToken({ getToken: async () => token || null }, functions, (error) => seen.push(error))).resolves.toBeUndefined();
    expect(functions.calls.map((call) => [call.name, call.data])).toEqual(calls);
    // Bounded: a hanging call must not hold the sign-out up.
    for (const call of functions.calls) expect(call.options?.timeoutMs).toBeGreaterThan(0);
    expect(seen.length).toBe(failures);
  });
});
