import type { ConnectionKind, Connectivity } from './Connectivity';

/** The browser globals read here. */
export interface ConnectivitySource {
  readonly navigator: {
    readonly onLine: boolean;
    readonly connection?: {
      readonly type?: string;
      addEventListener?(type: 'change', listener: () => void): void;
      removeEventListener?(type: 'change', listener: () => void): void;
    };
  };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const kinds: Record<string, ConnectionKind> = { wifi: 'wifi', cellular: 'mobile', ethernet: 'ethernet', bluetooth: 'bluetooth', none: 'none' };

/**
 * Connectivity from `navigator.onLine` and the online and offline events, with the connection type
 * where the browser tells it; `navigator.connection`'s change events report a Wi-Fi ↔ mobile switch
 * that stays online. Android: `@capacitor/network`.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly source: ConnectivitySource) {}

  async checkConnectivity(): Promise<ConnectionKind> {
    return this.current();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const notify = () => listener(this.current());
    this.source.addEventListener('online', notify);
    this.source.addEventListener('offline', notify);
    const connection = this.source.navigator.connection;
    connection?.addEventListener?.('change', notify);
    return () => {
      this.source.removeEventListener('online', notify);
      this.source.removeEventListener('offline', notify);
      connection?.removeEventListener?.('change', notify);
    };
  }

  private current(): ConnectionKind {
    if (!this.source.navigator.onLine) return 'none';
    const type = this.source.navigator.connection?.type;
    return (type && kinds[type]) || 'other';
  }
}
