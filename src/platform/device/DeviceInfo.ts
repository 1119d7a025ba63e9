/** The application's version and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** Facts about the device and the installed application. */
export interface DeviceInfo {
  /** The platform's build identifier (Android's build id); may be blank. */
  getBuildId(): Promise<string | null>;
  getPackageInfo(): Promise<PackageInfo>;
}
