import type { Dexie } from 'dexie';
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import type { Condition } from './Condition';
import { StoreTable } from './StoreTable';

/** The "WorkspaceSelectionHistory" collection of navigation memory, keyed by `uniqueId`. */
export class WorkspaceSelectionHistoryTable extends StoreTable<WorkspaceSelectionHistory> {
  constructor(db: Dexie) {
    super(db, {
      name: 'WorkspaceSelectionHistory',
      key: 'uniqueId',
      keyOf: (h) => h.uniqueId,
      toRow: WorkspaceSelectionHistory.toRow,
      fromRow: WorkspaceSelectionHistory.fromRow,
      hasIds: true,
    });
  }

  getByUniqueId(uniqueId: string): Promise<WorkspaceSelectionHistory | undefined> {
    return this.get(uniqueId);
  }

  deleteByUniqueId(uniqueId: string): Promise<boolean> {
    return this.delete(uniqueId);
  }

  uniqueIdEqualTo(uniqueId: string): Condition<WorkspaceSelectionHistory> {
    return (h) => h.uniqueId === uniqueId;
  }
}
