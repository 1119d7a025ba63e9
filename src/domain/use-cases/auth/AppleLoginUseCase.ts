/*
 * Forwards to the login repository and returns its promise, so a rejection reaches the caller
 * unchanged.
 */
import type { LoginRepository } from '../../repositories/LoginRepository';

/** Sign-in with Apple. */
export class AppleLoginUseCase {
  constructor(readonly repository: LoginRepository) {}

  completeAppleLogin(): Promise<void> {
    return this.repository.completeAppleLogin();
  }
}
