import { BrowserConnectivity, type ConnectivitySource } from './BrowserConnectivity';
import type { Connectivity } from './Connectivity';

/** The connectivity adapter; @capacitor/network would serve the Android build once installed. */
export function createConnectivity(): Connectivity {
  return new BrowserConnectivity(globalThis as unknown as ConnectivitySource);
}
