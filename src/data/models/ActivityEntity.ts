import type { ActivityType } from '../../core/constants/ActivityType';
import type { FileType } from '../../core/constants/FileType';

/** One entry of the "recentActivity" list of a user's activity document. */
export interface ActivityEntity {
  videoId?: string;
  fileType: FileType;
  type: ActivityType;
}
