/** The kinds of connection a platform reports; "none" means no network at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's network connection, as the platform reports it (not whether the internet answers). */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind>;
  /** Told every change; returns the unsubscriber. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
