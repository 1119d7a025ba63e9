import type { UrlLauncher } from './UrlLauncher';

/** Records the addresses launched. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }

  async canLaunch(): Promise<boolean> {
    return true;
  }
}
