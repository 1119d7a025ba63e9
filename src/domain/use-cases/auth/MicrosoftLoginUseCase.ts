/*
 * Leaves the whole sign-in to the login repository and adds no error handling of its own.
 */
import type { LoginRepository } from '../../repositories/LoginRepository';

/** Sign-in with Microsoft. */
export class MicrosoftLoginUseCase {
  constructor(readonly repository: LoginRepository) {}

  completeMicrosoftLogin(): Promise<void> {
    return this.repository.completeMicrosoftLogin();
  }
}
