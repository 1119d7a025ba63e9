/*
 * Builds the login repository from the cloud services, the settings and the local clean-up calls,
 * and hands it to the sign-in, masquerade and logout use cases. Each use case atom reads the same
 * repository atom, so within one store they share one instance.
 */
import { atom } from 'jotai';
import { appSettings } from '../config/appSettings';
import { impersonationSettings } from '../config/impersonationSettings';
import { LocalStoreUtils } from '../services/local-store/LocalStoreUtils';
import { SportTagsUtils } from '../services/SportTagsUtils';
import { LoginRepositoryImpl } from '../data/repositories/LoginRepositoryImpl';
import type { LoginRepository } from '../domain/repositories/LoginRepository';
import { AppleLoginUseCase } from '../domain/use-cases/auth/AppleLoginUseCase';
import { EmailLoginUseCase } from '../domain/use-cases/auth/EmailLoginUseCase';
import { GoogleLoginUseCase } from '../domain/use-cases/auth/GoogleLoginUseCase';
import { LogoutUseCase } from '../domain/use-cases/auth/LogoutUseCase';
import { MasqueradeUserUseCase } from '../domain/use-cases/auth/MasqueradeUserUseCase';
import { MicrosoftLoginUseCase } from '../domain/use-cases/auth/MicrosoftLoginUseCase';
import type { WorkScheduler } from '../platform/scheduler/WorkScheduler';
import { cloudAuthAtom, cloudFunctionsAtom, googleAccountClientAtom } from './cloudProviders';
import { workSchedulerAtom } from './schedulerProviders';

export const loginRepositoryProvider = atom<LoginRepository>((get) => {
  // Stays undefined when the read below throws; `cancelBackgroundWork` is then undefined as well,
  // and the repository is still built.
  let scheduler: WorkScheduler | undefined;
  try {
    // Only this read is guarded. Auth, the account client and the functions are required, and an
    // error from reading them reaches whoever reads this atom.
    scheduler = get(workSchedulerAtom);
  } catch {
    // A page test's store has no scheduler.
  }
  // The settings are read once, when the repository is built, and not again at each login.
  return new LoginRepositoryImpl({
      auth: get(cloudAuthAtom),
      googleAccount: get(googleAccountClientAtom),
      functions: get(cloudFunctionsAtom),
      impersonation: impersonationSettings(),
      supportEmail: appSettings().supportEmail,
      // Wrapped in functions so that building the repository destroys and resets nothing; the work
      // happens when the repository calls them.
      destroyLocalStore: () => LocalStoreUtils.destroy(),
      resetTechniqueTags: () => SportTagsUtils.reset(),
      cancelBackgroundWork: scheduler && (() => scheduler.cancelAll()),
    });
});
loginRepositoryProvider.debugLabel = 'loginRepositoryProvider';

/**
 * The use cases hold nothing from the store but the repository, so a new sign-in method needs one
 * more atom of this shape.
 */
export const googleLoginUseCaseProvider = atom((get) => new GoogleLoginUseCase(get(loginRepositoryProvider)));
export const appleLoginUseCaseProvider = atom((get) => new AppleLoginUseCase(get(loginRepositoryProvider)));
export const microsoftLoginUseCaseProvider = atom((get) => new MicrosoftLoginUseCase(get(loginRepositoryProvider)));
export const emailLoginUseCaseProvider = atom((get) => new EmailLoginUseCase(get(loginRepositoryProvider)));
export const masqueradeOtherUserProvider = atom((get) => new MasqueradeUserUseCase(get(loginRepositoryProvider)));
export const logoutUserProvider = atom((get) => new LogoutUseCase(get(loginRepositoryProvider)));
