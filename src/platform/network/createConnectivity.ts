import { Network } from '@capacitor/network';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { BrowserConnectivity, type ConnectivitySource } from './BrowserConnectivity';
import { CapacitorConnectivity } from './CapacitorConnectivity';
import type { Connectivity } from './Connectivity';

/** The connectivity adapter: @capacitor/network in the Android shell, the browser's events elsewhere. */
export function createConnectivity(): Connectivity {
  if (usesNativePlugins()) return new CapacitorConnectivity(Network);
  return new BrowserConnectivity(globalThis as unknown as ConnectivitySource);
}
