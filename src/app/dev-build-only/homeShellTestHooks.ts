import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { LocalStoreUtils } from '../../services/local-store/LocalStoreUtils';
import type { TyvornTestHooks } from './TyvornTestHooks';

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** The rows of a local-store collection ("UserWorkspace", "WorkspaceCollection", …), as stored. */
    storeRows?(collection: string): Promise<unknown[]>;
    /** How many rows each table of the open local store holds, by the table's stored name. */
    storeRowCounts?(): Promise<Record<string, number>>;
    /** Stores the home selection, as the home tiles do; `workspaceType` by name ("team", "defaultFolder", …). */
    selectWorkspace?(workspaceId: string, collectionId: string | null, workspaceType: string): Promise<void>;
    /** Stores the option open inside a workspace, as the detail page does. */
    selectOption?(workspaceId: string, collectionId: string, option: string): Promise<void>;
  }
}

/** Adds the local store's and the home selection's hooks; returns their removal. */
export function installHomeShellTestHooks(hooks: TyvornTestHooks): () => void {
  hooks.storeRows = (collection) => LocalStoreUtils.store.table(collection).toArray();
  // Every table the database declares, not only those the facade knows, so a forgotten one shows.
  hooks.storeRowCounts = async () => {
    const store = LocalStoreUtils.store;
    return Object.fromEntries(await Promise.all(store.tables.map(async (table) => [table.name, await table.count()] as const)));
  };
  hooks.selectWorkspace = (workspaceId, collectionId, workspaceType) => {
    const type = WorkspaceType.values.find((value) => value.name === workspaceType);
    if (!type) return Promise.reject(new Error(`No workspace type is named ${workspaceType}`));
    // The tiles of a folder store no collection.
    return LocalStoreUtils.updateSelectedPage(workspaceId, collectionId ?? undefined, type);
  };
  hooks.selectOption = (workspaceId, collectionId, option) => LocalStoreUtils.updateSelectedOption(workspaceId, collectionId, option);
  return () => {
    delete hooks.storeRows;
    delete hooks.storeRowCounts;
    delete hooks.selectWorkspace;
    delete hooks.selectOption;
  };
}
