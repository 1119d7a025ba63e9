import { StateNotifier } from './StateNotifier';

/** Unread message counts by "workspace_<id>" or "channel_<id>". Every change publishes a new map. */
export class UnreadMessageNotifier extends StateNotifier<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  addMessage(key: string, count: number): void {
    this.state = new Map(this.state).set(key, count);
  }

  clearMessages(): void {
    this.state = new Map();
  }
}
