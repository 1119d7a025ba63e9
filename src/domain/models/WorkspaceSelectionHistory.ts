import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';
import { valueHash } from './valueHash';

export interface WorkspaceSelectionHistoryRow {
  id: number;
  collectionId?: string;
  selectedOption?: string;
  uniqueId?: string;
  workspaceId?: string;
  workspaceType?: string;
}

/**
 * Navigation memory. The row "selected_workspace_id" holds the workspace open on the home page; a
 * row keyed workspaceId + "_" + collectionId holds the option last opened inside that workspace.
 * Every write replaces the whole row of its `uniqueId`.
 */
export class WorkspaceSelectionHistory {
  id: number;
  workspaceId?: string;
  collectionId?: string;
  uniqueId?: string;
  workspaceType?: WorkspaceType;
  selectedOption?: string;

  constructor(fields: {
    id?: number;
    workspaceId?: string;
    collectionId?: string;
    uniqueId?: string;
    workspaceType?: WorkspaceType;
    selectedOption?: string;
  } = {}) {
    this.id = fields.id ?? autoIncrementId;
    this.workspaceId = fields.workspaceId;
    this.collectionId = fields.collectionId;
    this.uniqueId = fields.uniqueId;
    this.workspaceType = fields.workspaceType;
    this.selectedOption = fields.selectedOption;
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
    return {
      id,
      collectionId: r.collectionId,
      selectedOption: r.selectedOption,
      uniqueId: r.uniqueId,
      workspaceId: r.workspaceId,
      workspaceType: r.workspaceType?.name,
    };
  }

  static fromRow(row: StoredRow): WorkspaceSelectionHistory {
    return new WorkspaceSelectionHistory({
      id: v.integer(row.id, autoIncrementId),
      collectionId: v.text(row.collectionId, undefined),
      selectedOption: v.text(row.selectedOption, undefined),
      uniqueId: v.text(row.uniqueId, undefined),
      workspaceId: v.text(row.workspaceId, undefined),
      workspaceType: v.byName(WorkspaceType, row.workspaceType, undefined),
    });
  }
}
