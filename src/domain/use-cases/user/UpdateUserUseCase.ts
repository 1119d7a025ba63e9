import type { UserRepository } from '../../repositories/UserRepository';

/** Changes fields of the signed-in user's profile document. */
export class UpdateUserUseCase {
  constructor(readonly repository: UserRepository) {}

  updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void> {
    return this.repository.updateUserInfo(data);
  }
}
