import type { Connectivity } from '../platform/network/Connectivity';

/** The connectivity test made before sharing and copying. */
export class NetworkUtils {
  constructor(private readonly connectivity: Connectivity) {}

  /** False when the platform reports no network connection, true for any kind; the internet itself is not tried. */
  async checkInternetConnectivity(): Promise<boolean> {
    return (await this.connectivity.checkConnectivity()) !== 'none';
  }
}
