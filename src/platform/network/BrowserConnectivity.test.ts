/*
 * Drives the browser adapter with a hand-made source whose connection type changes in place. The
 * adapter reads the type when notified, so each round of listeners must report the value just set.
 */
import { expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivitySource } from './BrowserConnectivity';
import type { ConnectionKind } from './Connectivity';

it('a Wi-Fi to mobile switch that stays online reaches the listeners through the connection change event', () => {
  const changeListeners = new Set<() => void>();
  const connection = {
    type: 'wifi',
    addEventListener: (_type: 'change', listener: () => void) => changeListeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => changeListeners.delete(listener),
  };
  // `onLine` stays true and the online and offline registrations do nothing, leaving the
  // connection's own event as the sole trigger.
  const source: ConnectivitySource = { navigator: { onLine: true, connection }, addEventListener: () => undefined, removeEventListener: () => undefined };
  const seen: ConnectionKind[] = [];
  const stop = new BrowserConnectivity(source).onChange((kind) => seen.push(kind));
  connection.type = 'cellular';
  for (const listener of changeListeners) listener();
  connection.type = 'wifi';
  for (const listener of changeListeners) listener();
  expect(seen).toEqual(['mobile', 'wifi']);
  stop();
  // Unsubscribing must pass the same function that was registered, or the set would keep it.
  expect(changeListeners.size).toBe(0);
});
