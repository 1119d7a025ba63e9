import type { UserActivityEntity } from '../../data/models/UserActivityEntity';
import { Activity, type ActivityRow } from './Activity';
import { storedValues as v, type StoredRow } from './storedValues';

export interface UserActivityRow {
  id: number;
  allTags: string[];
  recentActivity: ActivityRow[];
  recentTags: string[];
  uid?: string;
}

/** The user's activity document as the device keeps it: own tags and recent file activity. */
export class UserActivity {
  /** Store id; absent until first written. */
  id?: number;
  uid?: string;
  allTags: string[];
  recentTags: string[];
  recentActivity: Activity[];

  constructor(
    f: { id?: number; uid?: string; allTags?: string[]; recentTags?: string[]; recentActivity?: Activity[] } = {},
  ) {
    this.id = f.id;
    this.uid = f.uid;
    this.allTags = f.allTags ?? [];
    this.recentTags = f.recentTags ?? [];
    this.recentActivity = f.recentActivity ?? [];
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
    return {
      id,
      allTags: a.allTags,
      recentActivity: a.recentActivity.map(Activity.toRow),
      recentTags: a.recentTags,
      uid: a.uid,
    };
  }

  static fromRow(row: StoredRow): UserActivity {
    return new UserActivity({
      id: v.integer(row.id, undefined),
      allTags: v.textList(row.allTags, []),
      recentActivity: v.objectList(row.recentActivity, Activity.fromRow, () => new Activity()),
      recentTags: v.textList(row.recentTags, []),
      uid: v.text(row.uid, undefined),
    });
  }
}
