/*
 * Models one activity entry and its conversion from a backend entity and to and from a stored row.
 * A single codec supplies the constructor's defaults and both row directions, so new, loaded and
 * converted entries all take shape in the same constructor.
 */
import { ActivityType } from '../../core/constants/ActivityType';
import { FileType } from '../../core/constants/FileType';
import type { ActivityEntity } from '../../data/models/ActivityEntity';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

/** The enumerations by ordinal, not by name. */
export const activityRows = rowCodec({
  fileType: stored.byOrdinal(FileType, FileType.other),
  type: stored.byOrdinal(ActivityType, ActivityType.none),
  videoId: stored.text(),
} satisfies StoredFields<Activity>);

export type ActivityRow = RowOf<typeof activityRows.fields>;

/** One entry of the user's recent file activity, embedded in `UserActivity`. */
export class Activity {
  /**
   * `declare` emits no field, so the properties come solely from the `Object.assign` in the
   * constructor.
   */
  declare videoId?: string;
  declare fileType: FileType;
  declare type: ActivityType;

  constructor(f: Partial<FieldsOf<Activity>> = {}) {
    Object.assign(this, activityRows.withDefaults(f));
  }

  /**
   * Copies by hand, so a new field must be added here as well as to the codec.
   */
  static fromEntity(e: ActivityEntity): Activity {
    return new Activity({ videoId: e.videoId, fileType: e.fileType, type: e.type });
  }

  static toRow(a: Activity): ActivityRow {
    return activityRows.write(a);
  }

  static fromRow(row: StoredRow): Activity {
    return new Activity(activityRows.read(row));
  }
}
