import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { autoIncrementId } from './autoIncrementId';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const cloudSyncSettingRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  disableProActiveDownloads: stored.bool(false),
  key: stored.text(),
  management: stored.byName(AutomaticManagement, AutomaticManagement.days_7),
  syncOverCellular: stored.bool(true),
} satisfies StoredFields<CloudSyncSetting>);

export type CloudSyncSettingRow = RowOf<typeof cloudSyncSettingRows.fields>;

/** The one row of media-cache settings, under the key "cloud_sync". */
export class CloudSyncSetting {
  declare id: number;
  declare key?: string;
  /** Shared files may be downloaded ahead of time over a cellular connection. */
  declare syncOverCellular: boolean;
  /** No file is downloaded ahead of time. */
  declare disableProActiveDownloads: boolean;
  /** How long cached files that are saved in the cloud stay on the device. */
  declare management: AutomaticManagement;

  constructor(fields: Partial<FieldsOf<CloudSyncSetting>> = {}) {
    Object.assign(this, cloudSyncSettingRows.withDefaults(fields));
  }

  static toRow(r: CloudSyncSetting, id: number): CloudSyncSettingRow {
    return cloudSyncSettingRows.write(r, id);
  }

  static fromRow(row: StoredRow): CloudSyncSetting {
    return new CloudSyncSetting(cloudSyncSettingRows.read(row));
  }
}
