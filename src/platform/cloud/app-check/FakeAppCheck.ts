import type { AppCheck } from './AppCheck';

/** App attestation for unit tests: counts activations; set `failure` to make activation fail. */
export class FakeAppCheck implements AppCheck {
  activations = 0;
  failure: Error | null = null;

  async activate(): Promise<void> {
    this.activations++;
    if (this.failure) throw this.failure;
  }
}
