import type { UserDocumentWriter } from '../../repositories/UserDocumentWriter';

/** Changes fields of the signed-in user's profile document. */
export class UpdateUserUseCase {
  constructor(readonly repository: UserDocumentWriter) {}

  updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void> {
    return this.repository.updateUserInfo(data);
  }
}
