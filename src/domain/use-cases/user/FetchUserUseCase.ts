import type { TyvornUser } from '../../models/TyvornUser';
import type { LiveStream } from '../../repositories/LiveStream';
import type { UserRepository } from '../../repositories/UserRepository';

/** The live profile, for the init page's onboarding check. */
export class FetchUserUseCase {
  constructor(readonly repository: UserRepository) {}

  userStream(): LiveStream<TyvornUser | null> {
    return this.repository.userStream();
  }
}
