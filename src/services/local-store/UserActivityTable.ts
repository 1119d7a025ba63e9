/*
 * Binds the generic store table to user activity records: the constructor hands the base class the
 * key and the row converters, and both uid methods pass straight to its keyed calls.
 */
import { UserActivity } from '../../domain/models/UserActivity';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "UserActivity" collection, keyed by `uid`. */
export class UserActivityTable extends StoreTable<UserActivity> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'UserActivity',
      key: 'uid',
      keyOf: (a) => a.uid,
      toRow: UserActivity.toRow,
      fromRow: UserActivity.fromRow,
      hasIds: true,
    });
  }

  getByUid(uid: string): Promise<UserActivity | undefined> {
    return this.get(uid);
  }

  deleteByUid(uid: string): Promise<boolean> {
    return this.delete(uid);
  }
}
