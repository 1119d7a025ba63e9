import type { LoginRepository } from '../../repositories/LoginRepository';

/** E-mail-and-password sign-in, creating the account when there is none. */
export class EmailLoginUseCase {
  constructor(readonly repository: LoginRepository) {}

  completeEmailLogin(email: string, password: string): Promise<void> {
    return this.repository.completeEmailLogin(email, password);
  }
}
