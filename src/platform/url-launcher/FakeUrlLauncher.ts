import type { UrlLauncher } from './UrlLauncher';

/** Records the addresses launched; `unhandled` ones cannot be launched, `failing` ones fail to open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly unhandled = new Set<string>();
  readonly failing = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    return !this.unhandled.has(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return !this.unhandled.has(url) && !this.failing.has(url);
  }
}
