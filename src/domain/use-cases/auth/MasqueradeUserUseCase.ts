/*
 * Passes the user id as given to the login repository, whose promise settles the call for the
 * caller.
 */
import type { LoginRepository } from '../../repositories/LoginRepository';

/** Impersonation: sign-in as another user. */
export class MasqueradeUserUseCase {
  constructor(readonly repository: LoginRepository) {}

  masqueradeOtherUser(userId: string): Promise<void> {
    return this.repository.masqueradeOtherUser(userId);
  }
}
