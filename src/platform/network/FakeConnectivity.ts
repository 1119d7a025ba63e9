/*
 * Keeps one connection kind in memory; `set` stores the new kind before telling the listeners, so
 * one that calls `checkConnectivity` from its callback already reads it.
 */
import type { ConnectionKind, Connectivity } from './Connectivity';

/** Connectivity for unit tests: `set` changes the connection and tells the listeners. */
export class FakeConnectivity implements Connectivity {
  private kind: ConnectionKind;
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
  }

  set(kind: ConnectionKind): void {
    this.kind = kind;
    // Loops over a copy, so a listener added during the loop waits for the next `set`.
    for (const listener of [...this.listeners]) listener(kind);
  }

  async checkConnectivity(): Promise<ConnectionKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
