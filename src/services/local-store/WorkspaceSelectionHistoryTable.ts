/*
 * Binds the generic store table to workspace selection records: the constructor supplies the key
 * and row converters, the two id methods delegate to the base class, and a condition serves
 * queries by id.
 */
import { WorkspaceSelectionHistory } from '../../domain/models/WorkspaceSelectionHistory';
import { Condition } from './Condition';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "WorkspaceSelectionHistory" collection of navigation memory, keyed by `uniqueId`. */
export class WorkspaceSelectionHistoryTable extends StoreTable<WorkspaceSelectionHistory> {
  constructor(db: StoreDb) {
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

  /** A key lookup. */
  uniqueIdEqualTo(uniqueId: string): Condition<WorkspaceSelectionHistory> {
    // The id is given twice, as a test on a row and as the key to look up, so both must agree.
    return Condition.field((row) => row.uniqueId === uniqueId, { field: 'uniqueId', values: [uniqueId] });
  }
}
