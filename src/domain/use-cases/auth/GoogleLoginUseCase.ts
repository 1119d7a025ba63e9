/*
 * Delegates to the login repository; the caller gets that promise itself, which carries no user.
 */
import type { LoginRepository } from '../../repositories/LoginRepository';

/** Google account sign-in. */
export class GoogleLoginUseCase {
  constructor(readonly repository: LoginRepository) {}

  completeGoogleLogin(): Promise<void> {
    return this.repository.completeGoogleLogin();
  }
}
