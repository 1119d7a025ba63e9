import type { ClearUnreadMessages, UserRepository } from '../../repositories/UserRepository';

/** "Clear unread notifications": the counts go at once, before the document is written. */
export class UnreadMessageUseCase {
  constructor(
    readonly repository: UserRepository,
    readonly clearMessages: ClearUnreadMessages,
  ) {}

  clearUnreadMessages(): Promise<void> {
    this.clearMessages();
    return this.repository.clearUnreadMessages();
  }
}
