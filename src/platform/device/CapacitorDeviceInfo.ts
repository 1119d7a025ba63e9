import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, PackageInfo } from './DeviceInfo';

/**
 * Device facts in the Android shell: the device's identifier from @capacitor/device (the plugin
 * offers no build id, and the identifier is the stable per-device value the app records) and the
 * installed package's version and build number from @capacitor/app.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getId'>,
    private readonly app: Pick<AppPlugin, 'getInfo'>,
  ) {}

  async getBuildId(): Promise<string | null> {
    return (await this.device.getId()).identifier ?? null;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const { version, build } = await this.app.getInfo();
    return { version, buildNumber: build };
  }
}
