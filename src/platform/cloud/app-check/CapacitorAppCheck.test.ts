/*
 * Checks that activation is shared once it succeeds, is retried after a failure, and that web
 * tokens come from the native plugin with a fallback expiry.
 */
import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import { expect, it } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { CapacitorAppCheck, type AppCheckTokenForWeb } from './CapacitorAppCheck';

it('starts the native App Check once and gives the web SDK its tokens; a failed start is tried again', async () => {
  let initialisations = 0;
  const native = recordedPlugin<FirebaseAppCheckPlugin>({
    initialize: async () => {
      if (++initialisations === 1) throw new Error('Play services missing');
    },
    // The counter doubles as a switch: at 2 the token carries an expiry, above 2 it has none.
    getToken: async () => ({ token: initialisations > 2 ? 'no-expiry' : 'attested', ...(initialisations > 2 ? {} : { expireTimeMillis: 5000 }) }),
  });
  const webProviders: (() => Promise<AppCheckTokenForWeb>)[] = [];
  const appCheck = new CapacitorAppCheck(native.plugin, (getToken) => webProviders.push(getToken), () => 1000);

  await expect(appCheck.activate()).rejects.toThrow('Play services missing');
  // The web side must not start when the native start failed.
  expect(webProviders).toHaveLength(0);
  await appCheck.activate();
  await appCheck.activate();
  expect(webProviders).toHaveLength(1);
  await expect(webProviders[0]!()).resolves.toEqual({ token: 'attested', expireTimeMillis: 5000 });
  // Set by hand to drop the expiry; with the clock at 1000 the fallback gives 1000 + 1,800,000 =
  // 1,801,000.
  initialisations = 3;
  await expect(webProviders[0]!()).resolves.toEqual({ token: 'no-expiry', expireTimeMillis: 1000 + 30 * 60_000 });
  // Three activations make two native starts: one fails, one succeeds, and the third reuses the
  // settled promise.
  expect(native.calls.filter(([name]) => name === 'initialize')).toEqual([
    ['initialize', { isTokenAutoRefreshEnabled: true }],
    ['initialize', { isTokenAutoRefreshEnabled: true }],
  ]);
});
