import type { Dexie } from 'dexie';
import type { WorkspaceType } from '../../core/constants/WorkspaceType';
import { codeUnitOrder } from '../../domain/models/codeUnitOrder';
import { UserWorkspace } from '../../domain/models/UserWorkspace';
import type { Condition } from './Condition';
import { StoreQuery } from './StoreQuery';
import { StoreTable } from './StoreTable';

export class UserWorkspaceQuery extends StoreQuery<UserWorkspace> {
  /** By code units; workspaces without a name come first. */
  sortByName(): this {
    return this.sortBy((a, b) => {
      if (a.name === undefined || b.name === undefined) return Number(b.name === undefined) - Number(a.name === undefined);
      return codeUnitOrder(a.name, b.name);
    });
  }

  sortByPriority(): this {
    return this.sortBy((a, b) => a.priority - b.priority);
  }
}

/** The "UserWorkspace" collection, keyed by `workspaceId`, with a second index on `workspaceType`. */
export class UserWorkspaceTable extends StoreTable<UserWorkspace> {
  constructor(db: Dexie) {
    super(db, {
      name: 'UserWorkspace',
      key: 'workspaceId',
      keyOf: (w) => w.workspaceId,
      toRow: UserWorkspace.toRow,
      fromRow: UserWorkspace.fromRow,
      hasIds: true,
    });
  }

  override filter(condition?: Condition<UserWorkspace>): UserWorkspaceQuery {
    return new UserWorkspaceQuery(this, { condition });
  }

  getByWorkspaceId(workspaceId: string): Promise<UserWorkspace | undefined> {
    return this.get(workspaceId);
  }

  deleteByWorkspaceId(workspaceId: string): Promise<boolean> {
    return this.delete(workspaceId);
  }

  isArchivedEqualTo(value: boolean): Condition<UserWorkspace> {
    return (w) => w.isArchived === value;
  }

  /** A stored type that is no member's reads as none and matches no type. */
  workspaceTypeEqualTo(type: WorkspaceType): Condition<UserWorkspace> {
    return (w) => w.workspaceType === type;
  }

  workspaceIdEqualTo(workspaceId: string): Condition<UserWorkspace> {
    return (w) => w.workspaceId === workspaceId;
  }

  nameEqualTo(name: string): Condition<UserWorkspace> {
    return (w) => w.name === name;
  }

  /** The name is present and contains `text`; the app always compares without regard to case. */
  nameContains(text: string, caseSensitive = false): Condition<UserWorkspace> {
    if (caseSensitive) return (w) => w.name !== undefined && w.name.includes(text);
    const lower = text.toLowerCase();
    return (w) => w.name !== undefined && w.name.toLowerCase().includes(lower);
  }
}
