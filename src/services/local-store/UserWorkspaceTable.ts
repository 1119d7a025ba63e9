import type { WorkspaceType } from '../../core/constants/WorkspaceType';
import { codeUnitOrder } from '../../domain/models/codeUnitOrder';
import { UserWorkspace } from '../../domain/models/UserWorkspace';
import { Condition } from './Condition';
import { StoreQuery } from './StoreQuery';
import { StoreTable, type StoreDb } from './StoreTable';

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
  constructor(db: StoreDb) {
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

  /** A stored value that is no bool reads as false. */
  isArchivedEqualTo(value: boolean): Condition<UserWorkspace> {
    return Condition.field((row) => (row.isArchived === true) === value);
  }

  /** By the stored name, through its index; a stored type that is no member's matches no type. */
  workspaceTypeEqualTo(type: WorkspaceType): Condition<UserWorkspace> {
    return Condition.field((row) => row.workspaceType === type.name, { field: 'workspaceType', values: [type.name] });
  }

  /** A key lookup. */
  workspaceIdEqualTo(workspaceId: string): Condition<UserWorkspace> {
    return Condition.field((row) => row.workspaceId === workspaceId, { field: 'workspaceId', values: [workspaceId] });
  }

  /** Some member entry or group channel, archived ones included, has `channelId` as its channel. */
  holdsChannel(channelId: string): Condition<UserWorkspace> {
    const has = (list: unknown) => Array.isArray(list) && list.some((entry: unknown) => (entry as { channelId?: unknown } | null)?.channelId === channelId);
    return Condition.field((row) => has(row.members) || has(row.groupChannels));
  }

  nameEqualTo(name: string): Condition<UserWorkspace> {
    return Condition.field((row) => row.name === name);
  }

  /** The name is present and contains `text`; the app always compares without regard to case. */
  nameContains(text: string, caseSensitive = false): Condition<UserWorkspace> {
    if (caseSensitive) return Condition.field((row) => typeof row.name === 'string' && row.name.includes(text));
    const lower = text.toLowerCase();
    return Condition.field((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(lower));
  }
}
