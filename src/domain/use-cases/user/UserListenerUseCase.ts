import type { AddUnreadMessage, ClearUnreadMessages, SetUser, UserRepository } from '../../repositories/UserRepository';

/** Keeps the profile and the unread counts in step with the user document while signed in. */
export class UserListenerUseCase {
  constructor(
    readonly repository: UserRepository,
    readonly addMessage: AddUnreadMessage,
    readonly clearMessages: ClearUnreadMessages,
    readonly setUser: SetUser,
  ) {}

  setupUserListener(): void {
    this.repository.setupUserListener(this.addMessage, this.clearMessages, this.setUser);
  }

  clearUserListener(): Promise<void> {
    return this.repository.clearUserListener();
  }
}
