import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

export interface CloudSyncSettingRow {
  id: number;
  disableProActiveDownloads: boolean;
  key?: string;
  management: string;
  syncOverCellular: boolean;
}

/** The one row of media-cache settings, under the key "cloud_sync". */
export class CloudSyncSetting {
  id: number;
  key?: string;
  /** Shared files may be downloaded ahead of time over a cellular connection. */
  syncOverCellular: boolean;
  /** No file is downloaded ahead of time. */
  disableProActiveDownloads: boolean;
  /** How long cached files that are saved in the cloud stay on the device. */
  management: AutomaticManagement;

  constructor(fields: {
    id?: number;
    key?: string;
    syncOverCellular?: boolean;
    disableProActiveDownloads?: boolean;
    management?: AutomaticManagement;
  } = {}) {
    this.id = fields.id ?? autoIncrementId;
    this.key = fields.key;
    this.syncOverCellular = fields.syncOverCellular ?? true;
    this.disableProActiveDownloads = fields.disableProActiveDownloads ?? false;
    this.management = fields.management ?? AutomaticManagement.days_7;
  }

  static toRow(r: CloudSyncSetting, id: number): CloudSyncSettingRow {
    return {
      id,
      disableProActiveDownloads: r.disableProActiveDownloads,
      key: r.key,
      management: r.management.name,
      syncOverCellular: r.syncOverCellular,
    };
  }

  static fromRow(row: StoredRow): CloudSyncSetting {
    return new CloudSyncSetting({
      id: v.integer(row.id, autoIncrementId),
      disableProActiveDownloads: v.bool(row.disableProActiveDownloads, false),
      key: v.text(row.key, undefined),
      management: v.byName(AutomaticManagement, row.management, AutomaticManagement.days_7),
      syncOverCellular: v.bool(row.syncOverCellular, true),
    });
  }
}
