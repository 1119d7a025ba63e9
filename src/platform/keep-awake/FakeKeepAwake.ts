/*
 * Counts holds in memory, never below zero, for tests to read.
 */
import type { KeepAwake } from './KeepAwake';

export class FakeKeepAwake implements KeepAwake {
  held = 0;

  async keepAwake(): Promise<void> {
    this.held++;
  }

  async allowSleep(): Promise<void> {
    if (this.held > 0) this.held--;
  }
}
