import type { LoginRepository } from '../../repositories/LoginRepository';

/** Sign-out, with the local store emptied. */
export class LogoutUseCase {
  constructor(readonly repository: LoginRepository) {}

  logout(): Promise<void> {
    return this.repository.logout();
  }
}
