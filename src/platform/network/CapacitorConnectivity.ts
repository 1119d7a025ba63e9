import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { pluginListener, reportPluginFailure } from '../native-shell/pluginListener';
import type { ConnectionKind, Connectivity } from './Connectivity';

/** Connected with a type the plugin doesn't name (Ethernet, VPN and the like) is "other". */
function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/** Connectivity from @capacitor/network: its status, and its change events. */
export class CapacitorConnectivity implements Connectivity {
  constructor(
    private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
    private readonly onFailure: (error: unknown) => void = reportPluginFailure('network status listener'),
  ) {}

  async checkConnectivity(): Promise<ConnectionKind> {
    return kindOf(await this.network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return pluginListener(() => this.network.addListener('networkStatusChange', (status) => listener(kindOf(status))), this.onFailure);
  }
}
