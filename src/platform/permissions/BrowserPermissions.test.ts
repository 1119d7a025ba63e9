/*
 * Checks how BrowserPermissions maps the web's permission states and getUserMedia results to the
 * port's statuses. Each case builds its own fake navigator, whose two options decide what the
 * query answers and whether media access exists. A refused request is followed by a second look at
 * the state, so the refusal cases set both.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './BrowserPermissions';

function fakeNavigator(options: {
  state?: PermissionState | Error;
  getUserMedia?: () => Promise<unknown>;
}): Navigator {
  const query = vi.fn(async () => {
    // Throwing inside the async function makes the query reject, which the adapter reads as not
    // asked yet.
    if (options.state instanceof Error) throw options.state;
    return { state: options.state ?? 'prompt' };
  });
  return {
    permissions: { query },
    mediaDevices: options.getUserMedia ? { getUserMedia: options.getUserMedia } : undefined,
  } as unknown as Navigator; // only the members the adapter reads
}

/**
 * The adapter tests for both a DOMException and this name; a plain Error would be rethrown instead
 * of becoming a status.
 */
const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));

describe('BrowserPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [new TypeError('microphone is not a valid PermissionName'), 'denied'],
  ] as const)('reads the state %s as %s', async (state, status) => {
    await expect(new BrowserPermissions(fakeNavigator({ state })).microphoneStatus()).resolves.toBe(status);
  });

  it('requests through getUserMedia and lets the microphone go at once', async () => {
    const stop = vi.fn();
    // Two tracks, so stopping just the first would leave the count at 1 and fail.
    const nav = fakeNavigator({ getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) });
    await expect(new BrowserPermissions(nav).requestMicrophone()).resolves.toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads a refusal while the state is %s as %s', async (state, status) => {
    const nav = fakeNavigator({ state, getUserMedia: refused });
    await expect(new BrowserPermissions(nav).requestMicrophone()).resolves.toBe(status);
  });

  it('passes other failures on, and says so when there is no media access at all', async () => {
    const noDevice = new DOMException('Requested device not found', 'NotFoundError');
    const nav = fakeNavigator({ getUserMedia: () => Promise.reject(noDevice) });
    // `toBe` compares identity: the caller must get the same error object, not a wrapped one.
    await expect(new BrowserPermissions(nav).requestMicrophone()).rejects.toBe(noDevice);
    await expect(new BrowserPermissions(fakeNavigator({})).requestMicrophone()).rejects.toThrow(/not available/);
  });

  it('opens settings through the given opener', async () => {
    const open = vi.fn(() => Promise.resolve());
    await new BrowserPermissions(fakeNavigator({}), open).openAppSettings();
    expect(open).toHaveBeenCalledOnce();
  });
});
