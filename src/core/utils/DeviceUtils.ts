import { DeviceType } from '../constants/DeviceType';

/** The shortest screen side, in logical pixels, from which a device counts as a tablet. */
export const tabletShortestSide = 550;

/** Whether a screen is a tablet's; a size that cannot be compared counts as a phone's. */
export function isTabletScreen(width: number, height: number): boolean {
  const shortest = Math.min(width, height);
  return Number.isFinite(shortest) && shortest >= tabletShortestSide;
}

/**
 * The device facts every layout decision reads, filled once per process by the first splash page
 * and never changed afterwards.
 */
export class DeviceUtils {
  static #instance: DeviceUtils | undefined;

  static get instance(): DeviceUtils {
    return (DeviceUtils.#instance ??= new DeviceUtils());
  }

  isTablet = false;
  deviceType: DeviceType = DeviceType.unknown;
  /** The platform's build identifier, or "unknown" when it gave a blank one; new videos record it as their device. */
  deviceId: string | null = null;

  updateDeviceProps(isTablet: boolean, deviceType: DeviceType, deviceId: string): void {
    this.isTablet = isTablet;
    this.deviceType = deviceType;
    this.deviceId = deviceId;
  }
}
