/*
 * Drives BrowserKeepAwake through a source whose visibility, refusals and sentinels the test
 * controls, and compares the logged requests and releases.
 */
import { expect, it } from 'vitest';
import { BrowserKeepAwake } from './BrowserKeepAwake';

it('holds the wake lock by count, takes it again when the page is visible again, and takes a refusal quietly', async () => {
  const log: string[] = [];
  let visible = true;
  let onVisibility: (() => void) | undefined;
  let refuse = false;
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const keepAwake = new BrowserKeepAwake({
    request: async () => {
      if (refuse) throw new DOMException('hidden', 'NotAllowedError');
      const sentinel = { released: false, release: async () => void ((sentinel.released = true), log.push('release')) };
      sentinels.push(sentinel);
      log.push('request');
      return sentinel;
    },
    visible: () => visible,
    // Unsubscribing clears the variable, so undefined at the end shows that the listener was
    // removed.
    onVisibilityChange: (listener) => ((onVisibility = listener), () => (onVisibility = undefined)),
  });
  await keepAwake.keepAwake();
  await keepAwake.keepAwake();
  sentinels[sentinels.length - 1].released = true; // the browser drops the lock while hidden
  visible = false;
  onVisibility?.();
  visible = true;
  onVisibility?.();
  // The listener does not wait for its request; this gives the new sentinel a turn to be stored.
  await Promise.resolve();
  await keepAwake.allowSleep();
  expect(log).toEqual(['request', 'request']);
  await keepAwake.allowSleep();
  // The count is already zero here, so still only one release is logged.
  await keepAwake.allowSleep();
  expect([log, onVisibility]).toEqual([['request', 'request', 'release'], undefined]);
  refuse = true;
  await expect(keepAwake.keepAwake()).resolves.toBeUndefined();
});
