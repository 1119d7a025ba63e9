import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { BrowserDeviceInfo } from './BrowserDeviceInfo';
import { CapacitorDeviceInfo } from './CapacitorDeviceInfo';
import type { DeviceInfo } from './DeviceInfo';

/** The device-information adapter: the plugins in the Android shell, else the browser's with the version of the build. */
export function createDeviceInfo(): DeviceInfo {
  if (usesNativePlugins()) return new CapacitorDeviceInfo(Device, App);
  const env = import.meta.env;
  const version = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION !== '' ? env.VITE_APP_VERSION : '0.1.0';
  const buildNumber = typeof env.VITE_APP_BUILD_NUMBER === 'string' && env.VITE_APP_BUILD_NUMBER !== '' ? env.VITE_APP_BUILD_NUMBER : '1';
  let storage: Storage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off; the id then lasts as long as the page.
  }
  return new BrowserDeviceInfo({ version, buildNumber }, storage);
}
