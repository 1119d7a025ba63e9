import type { Store } from 'jotai/vanilla';
import type { TyvornTestHooks } from '../../../../app/dev-build-only/TyvornTestHooks';
import { enableTestUserCreation } from '../../../../providers/appProviders';
import { shortLinksAtom } from '../../../../providers/cloudProviders';

declare module '../../../../app/dev-build-only/TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Turns the test switch of the login page on or off. */
    setEnableTestUserCreation?(on: boolean): void;
    /** Hands a link to the app as if it had been opened while the app runs. */
    openLink?(url: string): void;
  }
}

/** Adds the login page's hooks to the end-to-end tests' hooks, when the build has them; returns their removal. */
export function installLoginTestHooks(hooks: TyvornTestHooks | undefined, store: Store): () => void {
  if (!hooks) return () => {};
  hooks.setEnableTestUserCreation = (on) => store.set(enableTestUserCreation, on);
  hooks.openLink = (url) => {
    const links = store.get(shortLinksAtom) as { open?: (url: string) => void };
    links.open?.(url);
  };
  return () => {
    delete hooks.setEnableTestUserCreation;
    delete hooks.openLink;
  };
}
