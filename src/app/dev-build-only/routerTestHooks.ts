import type { Store } from 'jotai/vanilla';
import { authenticationProvider } from '../../providers/authProviders';
import type { PageStackRouter } from '../router/navigation/PageStackRouter';
import type { TyvornTestHooks } from './TyvornTestHooks';

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Pushes `location` with `args` on the present router, as a notification tap would; completes with what its page pops. */
    push?(location: string, args?: unknown): Promise<unknown>;
    /** Pops the page on top of the present router's stack, answering its push with `value`. */
    popTop?(value?: unknown): void;
    /** Moves the sign-in state on past the profile, as the init page will once it loads the profile. */
    updateAppState?(): void;
  }
}

/** Adds the present router's hooks to the end-to-end tests' hooks, when the build has them; returns their removal. */
export function installRouterTestHooks(hooks: TyvornTestHooks | undefined, router: PageStackRouter, store: Store): () => void {
  if (!hooks) return () => {};
  const push = (location: string, args?: unknown) => router.pushFromOutside(location, args);
  hooks.push = push;
  hooks.popTop = (value) => router.pop(router.topPushId, value);
  hooks.updateAppState = () => store.get(authenticationProvider).updateAppState();
  return () => {
    // A newer router may have put its own hooks in place already.
    if (hooks.push !== push) return;
    delete hooks.push;
    delete hooks.popTop;
    delete hooks.updateAppState;
  };
}
