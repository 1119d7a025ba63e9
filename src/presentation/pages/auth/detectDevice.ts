import type { Store } from 'jotai/vanilla';
import { DeviceType } from '../../../core/constants/DeviceType';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { DeviceUtils, isTabletScreen } from '../../../core/utils/DeviceUtils';
import type { DeviceOrientation } from '../../../platform/orientation/ScreenOrientation';
import { appVersionProvider, deviceTypeProvider } from '../../../providers/appProviders';
import { deviceInfoAtom, screenOrientationAtom } from '../../../providers/platformProviders';

const allOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export interface DeviceDetection {
  store: Store;
  /** Starts loading the device's cameras; nobody waits for it. */
  loadCameraList?: () => void;
  device?: DeviceUtils;
}

const running = new WeakMap<DeviceUtils, Promise<void>>();

/**
 * Finds the kind of device, its id and the app's version, once per process (while the device type
 * is still unknown). It never fails: an error ends it quietly, keeping what was stored before it.
 */
export function detectDevice({ store, loadCameraList, device = DeviceUtils.instance }: DeviceDetection): Promise<void> {
  if (device.deviceType !== DeviceType.unknown) return Promise.resolve();
  // A second splash page mounted while the first is still detecting waits for the same run.
  let run = running.get(device);
  if (!run) {
    run = runDetection(store, device, loadCameraList);
    running.set(device, run);
    void run.finally(() => running.delete(device));
  }
  return run;
}

async function runDetection(store: Store, device: DeviceUtils, loadCameraList: (() => void) | undefined): Promise<void> {
  try {
    const screen = store.get(screenOrientationAtom);
    const { width, height } = screen.screenSize();
    const isTablet = isTabletScreen(width, height);
    const deviceInfo = store.get(deviceInfoAtom);
    const buildId = await deviceInfo.getBuildId();
    const deviceType = isTablet ? DeviceType.tablet : DeviceType.mobile;
    store.set(deviceTypeProvider, deviceType);
    const deviceId = isNullEmptyOrWhitespace(buildId) ? 'unknown' : buildId!;
    void screen.setPreferredOrientations(isTablet ? allOrientations : ['portraitUp']);
    device.updateDeviceProps(isTablet, deviceType, deviceId);
    const { version, buildNumber } = await deviceInfo.getPackageInfo();
    loadCameraList?.();
    store.set(appVersionProvider, `Version ${version}.${buildNumber}`);
  } catch {
    // The sign-in intake starts all the same; a device not yet detected counts as a phone.
  }
}
