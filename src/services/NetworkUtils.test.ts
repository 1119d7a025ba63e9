/*
 * Checks that of the listed connection kinds only 'none' counts as offline, and that the browser
 * adapter reports the navigator's state and its changes as such kinds. The second test drives the
 * adapter through a hand-made source that keeps its listeners in a map, so an event is fired by
 * calling the stored function.
 */
import { expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivitySource } from '../platform/network/BrowserConnectivity';
import type { ConnectionKind } from '../platform/network/Connectivity';
import { FakeConnectivity } from '../platform/network/FakeConnectivity';
import { NetworkUtils } from './NetworkUtils';

it.each<[ConnectionKind, boolean]>([
  ['none', false],
  ['wifi', true],
  ['mobile', true],
  ['ethernet', true],
  ['vpn', true],
  ['other', true],
])('%s connection: %s', async (kind, connected) => {
  await expect(new NetworkUtils(new FakeConnectivity(kind)).checkInternetConnectivity()).resolves.toBe(connected);
});

it('the browser adapter follows navigator.onLine and tells online and offline changes', async () => {
  const listeners = new Map<string, () => void>();
  const source: ConnectivitySource & { navigator: { onLine: boolean; connection?: { type?: string } } } = {
    navigator: { onLine: true, connection: { type: 'cellular' } },
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
  };
  const connectivity = new BrowserConnectivity(source);
  const seen: ConnectionKind[] = [];
  const stop = connectivity.onChange((kind) => seen.push(kind));
  await expect(connectivity.checkConnectivity()).resolves.toBe('mobile');
  source.navigator.onLine = false;
  listeners.get('offline')!();
  // The listener gets no event argument, so the new kind has to come from the navigator: online
  // without a connection type gives 'other', not the earlier 'mobile'.
  source.navigator = { onLine: true };
  listeners.get('online')!();
  expect(seen).toEqual(['none', 'other']);
  stop();
  expect(listeners.size).toBe(0);
});
