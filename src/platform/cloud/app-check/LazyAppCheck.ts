import type { AppCheck, AppCheckTokenForWeb } from './AppCheck';
import { loadOnce } from '../loadOnce';

/** App attestation whose adapter (and its SDK) is loaded when it is activated; an activation after a failed load loads again. */
export class LazyAppCheck implements AppCheck {
  private readonly adapter: () => Promise<AppCheck>;

  constructor(load: () => Promise<AppCheck>) {
    this.adapter = loadOnce(load);
  }

  async activate(): Promise<void> {
    await (await this.adapter()).activate();
  }

  async token(): Promise<AppCheckTokenForWeb | null> {
    const adapter = await this.adapter();
    await adapter.activate();
    return (await adapter.token?.()) ?? null;
  }
}
