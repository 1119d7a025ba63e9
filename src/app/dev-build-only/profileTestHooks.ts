import type { Store } from 'jotai/vanilla';
import { Role } from '../../core/constants/Role';
import { TyvornUser, type TyvornUserFields } from '../../domain/models/TyvornUser';
import { cloudAuthAtom } from '../../providers/cloudProviders';
import { userNotifierProvider } from '../../providers/userProviders';
import type { PageStackRouter } from '../router/navigation/PageStackRouter';
import type { TyvornTestHooks } from './TyvornTestHooks';

/** A profile as a test gives it: the record's fields, the role by name. */
export type TestProfile = Omit<TyvornUserFields, 'role'> & { role?: string };

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /**
     * Places `profile` (as the signed-in user's) in `userProvider` and opens the profile editor: as
     * onboarding over the whole screen, inside the large-screen dialog, or through its route.
     * Completes with what the editor closed with.
     */
    openEditProfile?(how: 'onboarding' | 'largeScreen' | 'route', profile: TestProfile): Promise<unknown>;
    /** The id of the account signed in now. */
    signedInUid?(): string | undefined;
  }
}

/** Adds the profile editor's hook; returns its removal. */
export function installProfileTestHooks(hooks: TyvornTestHooks, router: PageStackRouter, store: Store): () => void {
  const open: NonNullable<TyvornTestHooks['openEditProfile']> = async (how, { role, ...fields }) => {
    const uid = store.get(cloudAuthAtom).currentUser?.uid;
    store.get(userNotifierProvider).setUser(new TyvornUser({ ...fields, uid, isAnonymous: fields.isAnonymous ?? false, role: role === undefined ? undefined : Role.fromName(role) }));
    // Loaded as the route loads the page, so the editor stays out of the first page's code.
    const { showEditProfileForLargeScreen, showOnboardingEditor } = await import('../../presentation/pages/auth/showEditProfile');
    if (how === 'onboarding') return showOnboardingEditor(store);
    if (how === 'largeScreen') return showEditProfileForLargeScreen(store, matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');
    return router.push('/editProfile');
  };
  hooks.openEditProfile = open;
  hooks.signedInUid = () => store.get(cloudAuthAtom).currentUser?.uid;
  return () => {
    if (hooks.openEditProfile !== open) return;
    delete hooks.openEditProfile;
    delete hooks.signedInUid;
  };
}
