/*
 * Runs detectDevice against fake device info and a fake screen, and checks what it leaves in the
 * store and on the device object. The cases cover the split between tablet and phone, blank build
 * ids, overlapping and repeated runs, and failures at different steps. The failure cases depend on
 * the order in which detection stores its results.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../../../core/constants/DeviceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { FakeDeviceInfo } from '../../../platform/device/FakeDeviceInfo';
import { FakeScreenOrientation } from '../../../platform/orientation/FakeScreenOrientation';
import { appVersionProvider, deviceTypeProvider } from '../../../providers/appProviders';
import { deviceInfoAtom, screenOrientationAtom } from '../../../providers/platformProviders';
import { detectDevice } from './detectDevice';

/**
 * Every call makes a new DeviceUtils instead of using the shared instance. Detection is skipped
 * once a device has a known type, so a reused one would carry the result of an earlier test.
 */
function setUp(width: number, height: number) {
  const store = createStore();
  const deviceInfo = new FakeDeviceInfo();
  const screen = new FakeScreenOrientation({ width, height });
  store.set(deviceInfoAtom, deviceInfo);
  store.set(screenOrientationAtom, screen);
  return { store, deviceInfo, screen, device: new DeviceUtils() };
}

const all = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

describe('detectDevice', () => {
  // The first two rows put the boundary on the shorter side: 550 is a tablet, 549.9 a phone. A
  // width that is not a number counts as a phone too. The last column lists all orientation
  // requests, so a second request would fail the row.
  it.each([
    [1024, 550, true, DeviceType.tablet, [all]],
    [549.9, 900, false, DeviceType.mobile, [['portraitUp']]],
    [390, 844, false, DeviceType.mobile, [['portraitUp']]],
    [Number.NaN, 1200, false, DeviceType.mobile, [['portraitUp']]],
  ])('a %s × %s screen', async (width, height, isTablet, deviceType, orientations) => {
    const { store, screen, device } = setUp(width, height);
    await detectDevice({ store, device });
    expect([device.isTablet, device.deviceType, device.deviceId]).toEqual([isTablet, deviceType, 'TEST.240101.001']);
    expect(store.get(deviceTypeProvider)).toBe(deviceType);
    expect(screen.requests).toEqual(orientations);
    expect(store.get(appVersionProvider)).toBe('Version 1.2.3.45');
  });

  it.each([null, '', '   '])('a blank build id (%j) is stored as "unknown"', async (buildId) => {
    const { store, deviceInfo, device } = setUp(390, 844);
    deviceInfo.buildId = buildId;
    await detectDevice({ store, device });
    expect(device.deviceId).toBe('unknown');
  });

  it('runs once per process, also when a second page starts it during the first run', async () => {
    const { store, deviceInfo, device } = setUp(390, 844);
    let loads = 0;
    // The second call starts before the first has finished and gets the same promise, so its own
    // camera callback is dropped.
    await Promise.all([detectDevice({ store, device, loadCameraList: () => loads++ }), detectDevice({ store, device, loadCameraList: () => loads++ })]);
    deviceInfo.buildId = 'OTHER';
    // By now the device type is known, so this call returns at once: the new build id is not read
    // and the count stays at 1.
    await detectDevice({ store, device, loadCameraList: () => loads++ });
    expect([device.deviceId, loads]).toEqual(['TEST.240101.001', 1]);
  });

  it('swallows a failure and keeps what it stored before it', async () => {
    const early = setUp(1024, 768);
    early.deviceInfo.buildIdFailure = new Error('no device info');
    // Reading the build id comes before anything is stored, so this failure leaves the type
    // unknown and the id null, although the screen was already measured.
    await expect(detectDevice(early)).resolves.toBeUndefined();
    expect([early.device.deviceType, early.device.deviceId, early.store.get(deviceTypeProvider)]).toEqual([DeviceType.unknown, null, DeviceType.unknown]);

    const noScreen = setUp(1024, 768);
    // This throws synchronously, yet the promise must still resolve, because the screen is read
    // inside the try block.
    noScreen.screen.screenSize = () => {
      throw new Error('no screen');
    };
    await expect(detectDevice(noScreen)).resolves.toBeUndefined();
    expect(noScreen.device.deviceType).toBe(DeviceType.unknown);

    const late = setUp(1024, 768);
    late.deviceInfo.packageInfoFailure = new Error('no package info');
    await expect(detectDevice(late)).resolves.toBeUndefined();
    // The version is read last, so the tablet type is already stored when this fails and only the
    // version stays empty.
    expect([late.device.deviceType, late.store.get(deviceTypeProvider), late.store.get(appVersionProvider)]).toEqual([DeviceType.tablet, DeviceType.tablet, '']);
  });
});
