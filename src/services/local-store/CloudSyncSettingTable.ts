/*
 * Ties the inherited table operations to the CloudSyncSetting record: the constructor supplies the
 * collection name, the key and the two row converters, and the keyed read and delete only pass
 * their argument on to the base class.
 */
import { CloudSyncSetting } from '../../domain/models/CloudSyncSetting';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "CloudSyncSetting" collection, keyed by `key` (its one row is "cloud_sync"). */
export class CloudSyncSettingTable extends StoreTable<CloudSyncSetting> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'CloudSyncSetting',
      key: 'key',
      keyOf: (s) => s.key,
      toRow: CloudSyncSetting.toRow,
      fromRow: CloudSyncSetting.fromRow,
      hasIds: true,
    });
  }

  getByKey(key: string): Promise<CloudSyncSetting | undefined> {
    return this.get(key);
  }

  deleteByKey(key: string): Promise<boolean> {
    return this.delete(key);
  }
}
