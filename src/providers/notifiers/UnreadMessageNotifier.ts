import { StateNotifier } from './StateNotifier';

/** Unread message counts by "workspace_<id>" or "channel_<id>". Every change publishes a new map. */
export class UnreadMessageNotifier extends StateNotifier<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  /** The key goes last, also when it was there: the map's order is the order of the latest snapshot. */
  addMessage(key: string, count: number): void {
    const next = new Map(this.state);
    next.delete(key);
    this.state = next.set(key, count);
  }

  clearMessages(): void {
    this.state = new Map();
  }
}
