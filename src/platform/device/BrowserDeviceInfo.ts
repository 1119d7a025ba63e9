import type { DeviceInfo, PackageInfo } from './DeviceInfo';

const deviceIdKey = 'tyvorn.deviceId';

/**
 * Device facts in a browser, which has no build identifier: a random id made on first use and kept
 * in local storage stands in for it. The version comes from the build.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly packageInfo: PackageInfo,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  async getBuildId(): Promise<string | null> {
    const stored = this.storage?.getItem(deviceIdKey);
    if (stored) return stored;
    const id = this.newId();
    this.storage?.setItem(deviceIdKey, id);
    return id;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }
}
