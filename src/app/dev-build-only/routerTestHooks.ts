import type { Store } from 'jotai/vanilla';
import { dialogs } from '../../presentation/widgets/dialogs/dialogs';
import { authenticationProvider } from '../../providers/authProviders';
import { cloudAuthAtom } from '../../providers/cloudProviders';
import type { PageStackRouter } from '../router/navigation/PageStackRouter';
import { installProfileTestHooks } from './profileTestHooks';
import { installCacheTestHooks } from './cacheTestHooks';
import { installInviteTestHooks } from './inviteTestHooks';
import { installHomeShellTestHooks } from './homeShellTestHooks';
import { installMediaTestHooks } from './mediaTestHooks';
import { installTransferTestHooks } from './transferTestHooks';
import type { TyvornTestHooks } from './TyvornTestHooks';

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Pushes `location` with `args` on the present router, as a notification tap would; completes with what its page pops. */
    push?(location: string, args?: unknown): Promise<unknown>;
    /** Pops the page on top of the present router's stack, answering its push with `value`. */
    popTop?(value?: unknown): void;
    /** Moves the sign-in state on past the profile, as the init page will once it loads the profile. */
    updateAppState?(): void;
    /** Signs in with an e-mail and password, as the e-mail sign-in does. */
    signInWithEmail?(email: string, password: string): Promise<void>;
    signOut?(): Promise<void>;
    /** Opens a dialog of the library by its show-function's name; completes with its answer. */
    showDialog?(name: string, ...args: unknown[]): Promise<unknown>;
  }
}

/** Adds the present router's hooks to the end-to-end tests' hooks, when the build has them; returns their removal. */
export function installRouterTestHooks(hooks: TyvornTestHooks | undefined, router: PageStackRouter, store: Store): () => void {
  if (!hooks) return () => {};
  const push = (location: string, args?: unknown) => router.pushFromOutside(location, args);
  hooks.push = push;
  hooks.popTop = (value) => router.pop(router.topPushId, value);
  hooks.updateAppState = () => store.get(authenticationProvider).updateAppState();
  hooks.signInWithEmail = async (email, password) => void (await store.get(cloudAuthAtom).signInWithEmailAndPassword(email, password));
  hooks.signOut = () => store.get(cloudAuthAtom).signOut();
  hooks.showDialog = (name, ...args) => (dialogs as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
  const removeProfileHooks = installProfileTestHooks(hooks, router, store);
  const removeCacheHooks = installCacheTestHooks(hooks, store);
  const removeHomeShellHooks = installHomeShellTestHooks(hooks);
  const removeMediaHooks = installMediaTestHooks(hooks, store);
  const removeInviteHooks = installInviteTestHooks(hooks, store);
  const removeTransferHooks = installTransferTestHooks(hooks, store);
  return () => {
    removeProfileHooks();
    // A newer router may have put its own hooks in place already.
    if (hooks.push !== push) return;
    removeCacheHooks();
    removeHomeShellHooks();
    removeMediaHooks();
    removeInviteHooks();
    removeTransferHooks();
    delete hooks.push;
    delete hooks.popTop;
    delete hooks.updateAppState;
    delete hooks.signInWithEmail;
    delete hooks.signOut;
    delete hooks.showDialog;
  };
}
