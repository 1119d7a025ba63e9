/*
 * Drives `MountCount` through holds and releases and counts how often its callback runs, waiting a
 * `tick` before each check.
 */
import { describe, expect, it } from 'vitest';
import { MountCount } from './MountCount';

/**
 * A timer fires only after the pending microtasks have run, so the release has been judged by
 * then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function counted() {
  let gone = 0;
  const count = new MountCount(() => gone++);
  // `gone` is returned as a function because a plain number would stay at 0.
  return { count, gone: () => gone };
}

describe('MountCount', () => {
  it('is not gone when a holder lets go and takes hold again in the same turn (strict mode)', async () => {
    const { count, gone } = counted();
    const first = count.mount();
    first();
    const second = count.mount();
    await tick();
    expect(gone()).toBe(0);
    second();
    await tick();
    expect(gone()).toBe(1);
  });

  it('waits for the last holder, however often one lets go', async () => {
    const { count, gone } = counted();
    const [a, b] = [count.mount(), count.mount()];
    a();
    // The repeated release must not use up the hold of `b`.
    a();
    await tick();
    expect(gone()).toBe(0);
    b();
    await tick();
    expect(gone()).toBe(1);
  });

  it('is gone once when every holder lets go in the same turn', async () => {
    const { count, gone } = counted();
    const [a, b] = [count.mount(), count.mount()];
    a();
    b();
    await tick();
    // Both releases queue a microtask that finds no holders left; the first one sets the flag that
    // stops the second.
    expect(gone()).toBe(1);
  });
});
