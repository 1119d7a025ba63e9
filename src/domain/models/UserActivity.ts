import type { UserActivityEntity } from '../../data/models/UserActivityEntity';
import { Activity } from './Activity';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const userActivityRows = rowCodec({
  id: stored.storeId(),
  allTags: stored.textList([]),
  recentActivity: stored.objectList(Activity, () => new Activity()),
  recentTags: stored.textList([]),
  uid: stored.text(),
} satisfies StoredFields<UserActivity>);

export type UserActivityRow = RowOf<typeof userActivityRows.fields>;

/** The user's activity document as the device keeps it: own tags and recent file activity. */
export class UserActivity {
  /** Store id; absent until first written. */
  declare id?: number;
  declare uid?: string;
  declare allTags: string[];
  declare recentTags: string[];
  declare recentActivity: Activity[];

  constructor(f: Partial<FieldsOf<UserActivity>> = {}) {
    Object.assign(this, userActivityRows.withDefaults(f));
  }

  /** The document carries no user id: `uid` is the signed-in user's, given by the caller. */
  static fromEntity(e: UserActivityEntity, uid: string): UserActivity {
    return new UserActivity({
      uid,
      allTags: e.allTags,
      recentTags: e.recentTags,
      recentActivity: e.recentActivity.map((a) => Activity.fromEntity(a)),
    });
  }

  static toRow(a: UserActivity, id: number): UserActivityRow {
    return userActivityRows.write(a, id);
  }

  static fromRow(row: StoredRow): UserActivity {
    return new UserActivity(userActivityRows.read(row));
  }
}
