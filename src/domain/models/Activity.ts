import { ActivityType } from '../../core/constants/ActivityType';
import { FileType } from '../../core/constants/FileType';
import type { ActivityEntity } from '../../data/models/ActivityEntity';
import { storedValues as v, type StoredRow } from './storedValues';

export interface ActivityRow {
  /** Ordinals, not names. */
  fileType: number;
  type: number;
  videoId?: string;
}

/** One entry of the user's recent file activity, embedded in `UserActivity`. */
export class Activity {
  videoId?: string;
  fileType: FileType;
  type: ActivityType;

  constructor(f: { videoId?: string; fileType?: FileType; type?: ActivityType } = {}) {
    this.videoId = f.videoId;
    this.fileType = f.fileType ?? FileType.other;
    this.type = f.type ?? ActivityType.none;
  }

  static fromEntity(e: ActivityEntity): Activity {
    return new Activity({ videoId: e.videoId, fileType: e.fileType, type: e.type });
  }

  static toRow(a: Activity): ActivityRow {
    return { fileType: a.fileType.index, type: a.type.index, videoId: a.videoId };
  }

  static fromRow(row: StoredRow): Activity {
    return new Activity({
      fileType: v.byOrdinal(FileType, row.fileType, FileType.other),
      type: v.byOrdinal(ActivityType, row.type, ActivityType.none),
      videoId: v.text(row.videoId, undefined),
    });
  }
}
