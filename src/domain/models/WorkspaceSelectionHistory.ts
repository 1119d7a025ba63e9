import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { autoIncrementId } from './autoIncrementId';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';
import { valueHash } from './valueHash';

export const workspaceSelectionHistoryRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  collectionId: stored.text(),
  selectedOption: stored.text(),
  uniqueId: stored.text(),
  workspaceId: stored.text(),
  workspaceType: stored.byName(WorkspaceType),
} satisfies StoredFields<WorkspaceSelectionHistory>);

export type WorkspaceSelectionHistoryRow = RowOf<typeof workspaceSelectionHistoryRows.fields>;

/**
 * Navigation memory. The row "selected_workspace_id" holds the workspace open on the home page; a
 * row keyed workspaceId + "_" + collectionId holds the option last opened inside that workspace.
 * Every write replaces the whole row of its `uniqueId`.
 */
export class WorkspaceSelectionHistory {
  declare id: number;
  declare workspaceId?: string;
  declare collectionId?: string;
  declare uniqueId?: string;
  declare workspaceType?: WorkspaceType;
  declare selectedOption?: string;

  constructor(fields: Partial<FieldsOf<WorkspaceSelectionHistory>> = {}) {
    Object.assign(this, workspaceSelectionHistoryRows.withDefaults(fields));
  }

  /** Lets the detail page skip a delivered row equal to the one it handled last. */
  getHash(): number {
    return (
      valueHash(this.workspaceId) ^
      valueHash(this.collectionId) ^
      valueHash(this.uniqueId) ^
      valueHash(this.workspaceType) ^
      valueHash(this.selectedOption)
    );
  }

  static toRow(r: WorkspaceSelectionHistory, id: number): WorkspaceSelectionHistoryRow {
    return workspaceSelectionHistoryRows.write(r, id);
  }

  static fromRow(row: StoredRow): WorkspaceSelectionHistory {
    return new WorkspaceSelectionHistory(workspaceSelectionHistoryRows.read(row));
  }
}
