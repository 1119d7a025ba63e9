import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';

/** The collection sheet (rename, edit members, hide, delete); a stand-in that opens nothing yet. */
export function showMoreInfoSheet(collection: WorkspaceCollection): void {
  void collection;
}
