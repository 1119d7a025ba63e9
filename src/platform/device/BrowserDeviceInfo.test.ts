/*
 * Runs the browser adapter over a map-backed storage to check that a generated id outlives its
 * instance.
 */
import { expect, it } from 'vitest';
import { BrowserDeviceInfo } from './BrowserDeviceInfo';

it('makes a device id once and keeps it across instances sharing the storage', async () => {
  const stored = new Map<string, string>();
  const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
  let made = 0;
  const info = () => new BrowserDeviceInfo({ version: '1.0.0', buildNumber: '7' }, storage, () => `id-${++made}`);
  // `made` is read after both awaits, so 1 proves the second instance took its id from storage.
  expect([await info().getBuildId(), await info().getBuildId(), made]).toEqual(['id-1', 'id-1', 1]);
  await expect(info().getPackageInfo()).resolves.toEqual({ version: '1.0.0', buildNumber: '7' });
});
