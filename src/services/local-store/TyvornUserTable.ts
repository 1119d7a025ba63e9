import { TyvornUser } from '../../domain/models/TyvornUser';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "TyvornUser" collection, keyed by `uid`; its records never hold a store id. */
export class TyvornUserTable extends StoreTable<TyvornUser> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'TyvornUser',
      key: 'uid',
      keyOf: (u) => u.uid,
      toRow: TyvornUser.toRow,
      fromRow: TyvornUser.fromRow,
      hasIds: false,
    });
  }

  getByUid(uid: string): Promise<TyvornUser | undefined> {
    return this.get(uid);
  }

  deleteByUid(uid: string): Promise<boolean> {
    return this.delete(uid);
  }
}
