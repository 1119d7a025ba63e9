import type { DeviceInfo, PackageInfo } from './DeviceInfo';

/** Device facts for unit tests; a set failure makes the next read of that fact fail. */
export class FakeDeviceInfo implements DeviceInfo {
  buildId: string | null = 'TEST.240101.001';
  packageInfo: PackageInfo = { version: '1.2.3', buildNumber: '45' };
  buildIdFailure: Error | null = null;
  packageInfoFailure: Error | null = null;

  async getBuildId(): Promise<string | null> {
    if (this.buildIdFailure) throw this.buildIdFailure;
    return this.buildId;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.packageInfoFailure) throw this.packageInfoFailure;
    return this.packageInfo;
  }
}
