/*
 * Checks the Capacitor adapters against recorded plugins instead of a device. Each test supplies
 * just the plugin methods it needs; any other method rejects with `UNIMPLEMENTED`, which doubles
 * as the case of a plugin absent from the shell. Assertions then compare both what the adapter
 * answers and which plugin calls it made. Listener tests also depend on letting promise callbacks
 * run between subscribing, emitting and unsubscribing.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from '../device/CapacitorDeviceInfo';
import { CapacitorConnectivity } from '../network/CapacitorConnectivity';
import type { ConnectionKind } from '../network/Connectivity';
import { CapacitorScreenOrientation } from '../orientation/CapacitorScreenOrientation';
import { CapacitorUrlLauncher } from '../url-launcher/CapacitorUrlLauncher';
import { recordedPlugin } from './testing/recordedPlugin';

/**
 * A zero timeout fires after the pending promise callbacks, so listener handles have arrived or
 * been removed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device information', () => {
  it("reads the device's identifier and the package's version and build", async () => {
    const device = recordedPlugin<DevicePlugin>({ getId: async () => ({ identifier: 'a1b2c3' }) });
    const app = recordedPlugin<AppPlugin>({ getInfo: async () => ({ name: 'Tyvorn', id: 'com.tyvorn.app', version: '1.4.0', build: '42' }) });
    const info = new CapacitorDeviceInfo(device.plugin, app.plugin);
    await expect(info.getBuildId()).resolves.toBe('a1b2c3');
    await expect(info.getPackageInfo()).resolves.toEqual({ version: '1.4.0', buildNumber: '42' });
    // No `getId` is given here, so the plugin's rejection has to reach the caller unchanged.
    await expect(new CapacitorDeviceInfo(recordedPlugin<DevicePlugin>({}).plugin, app.plugin).getBuildId()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('connectivity', () => {
  // The last row shows that `connected` outranks the type: a disconnected status still naming wifi
  // is "none".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('%o is %s, read and as a change', async (status, kind) => {
    const network = recordedPlugin<NetworkPlugin>({ getStatus: async () => status });
    const connectivity = new CapacitorConnectivity(network.plugin);
    await expect(connectivity.checkConnectivity()).resolves.toBe(kind);
    const changes: ConnectionKind[] = [];
    const stop = connectivity.onChange((k) => changes.push(k));
    // Lets the handle arrive, so `stop()` takes the direct removal path rather than the deferred
    // one tested below.
    await settle();
    network.emit('networkStatusChange', status);
    stop();
    // Removal itself runs in a promise callback; without this wait the second event would still
    // find the listener and be recorded twice.
    await settle();
    network.emit('networkStatusChange', status);
    expect(changes).toEqual([kind]);
  });

  it('an unsubscribe before the plugin has registered the listener removes it once registered', async () => {
    const network = recordedPlugin<NetworkPlugin>({});
    const changes: ConnectionKind[] = [];
    // The trailing call unsubscribes immediately, while the handle is still pending.
    new CapacitorConnectivity(network.plugin).onChange((k) => changes.push(k))();
    await settle();
    network.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // The count of 0 proves the late handle was removed from the plugin, not merely that no change
    // was reported.
    expect([changes, network.listening('networkStatusChange')]).toEqual([[], 0]);
  });

  it('a listener the plugin refuses goes to the failure callback', async () => {
    const failures: unknown[] = [];
    // `missing` makes `addListener` itself reject, and the second constructor argument replaces
    // the default console report.
    new CapacitorConnectivity(recordedPlugin<NetworkPlugin>({}, { missing: true }).plugin, (error) => failures.push(error)).onChange(() => {});
    await settle();
    expect(failures).toEqual([expect.objectContaining({ code: 'UNIMPLEMENTED' })]);
  });
});

describe('screen orientation', () => {
  it('locks a phone to portrait, frees a tablet, and drops a refused request', async () => {
    const orientation = recordedPlugin<ScreenOrientationPlugin>({ lock: async () => {}, unlock: async () => {} });
    const view = { innerWidth: 390, innerHeight: 844, addEventListener: () => {}, removeEventListener: () => {} };
    const screen = new CapacitorScreenOrientation(orientation.plugin, view);
    await screen.setPreferredOrientations(['portraitUp']);
    await screen.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    // Portrait alone locks, while all four orientations unlock; `unlock` is recorded without
    // arguments.
    expect(orientation.calls).toEqual([['lock', { orientation: 'portrait-primary' }], ['unlock']]);
    expect(screen.screenSize()).toEqual({ width: 390, height: 844 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This plugin has no `lock`, so the request is refused, yet the promise must still resolve.
    // The spy keeps warnings out of the test output.
    await expect(new CapacitorScreenOrientation(recordedPlugin<ScreenOrientationPlugin>({}).plugin, view).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('URL launcher', () => {
  // Each row holds the URL, the expected plugin calls and the result. Web addresses go to the
  // browser plugin, `mailto:` and `market:` to the app launcher, and the remaining rows must reach
  // neither.
  it.each([
    ['https://www.tyvorn.test/privacy', [['open', { url: 'https://www.tyvorn.test/privacy' }]], true],
    ['mailto:support@tyvorn.test?subject=Tyvorn%20Support', [['openUrl', { url: 'mailto:support@tyvorn.test?subject=Tyvorn%20Support' }]], true],
    ['javascript:alert(1)', [], false],
    ['file:///data/data/com.tyvorn.app/x', [], false],
    ['market://details?id=com.app.Tyvorn', [['openUrl', { url: 'market://details?id=com.app.Tyvorn' }]], true],
    ['intent://scan#Intent;scheme=zxing;end', [], false],
    ['not a url', [], false],
  ])('%s', async (url, calls, opened) => {
    const browser = recordedPlugin<BrowserPlugin>({ open: async () => {} });
    const launcher = recordedPlugin<AppLauncherPlugin>({ openUrl: async () => ({ completed: true }) });
    await expect(new CapacitorUrlLauncher(browser.plugin, launcher.plugin).launch(url)).resolves.toBe(opened);
    // Joining the lists loses nothing, since `open` belongs to one plugin and `openUrl` to the
    // other.
    expect([...browser.calls, ...launcher.calls]).toEqual(calls);
  });

  it('a refused launch is false, never a failure', async () => {
    // Covers two kinds of refusal: the browser plugin rejects, while the launcher resolves with
    // `completed: false`.
    const launcher = new CapacitorUrlLauncher(recordedPlugin<BrowserPlugin>({}).plugin, recordedPlugin<AppLauncherPlugin>({ openUrl: async () => ({ completed: false }) }).plugin);
    await expect(launcher.launch('https://www.tyvorn.test/')).resolves.toBe(false);
    await expect(launcher.launch('mailto:a@b.test')).resolves.toBe(false);
  });

  // Only the `market:` rows ask the plugin, and its answer decides. The web address is true and
  // `javascript:` false without any call, even with the store app present.
  it.each([
    ['https://store.tyvorn.test/apps/details?id=x', true, true, []],
    ['market://details?id=x', true, true, [['canOpenUrl', { url: 'market://details?id=x' }]]],
    ['market://details?id=x', false, false, [['canOpenUrl', { url: 'market://details?id=x' }]]],
    ['javascript:alert(1)', true, false, []],
  ])('can launch %s (store app %s): %s', async (url, storeApp, expected, calls) => {
    const launcher = recordedPlugin<AppLauncherPlugin>({ canOpenUrl: async () => ({ value: storeApp }) });
    await expect(new CapacitorUrlLauncher(recordedPlugin<BrowserPlugin>({}).plugin, launcher.plugin).canLaunch(url)).resolves.toBe(expected);
    expect(launcher.calls).toEqual(calls);
  });
});
