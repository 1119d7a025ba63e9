import { ActivityType } from '../../core/constants/ActivityType';
import { FileType } from '../../core/constants/FileType';
import { read, type DocumentData } from './documentReaders';

/** One entry of the "recentActivity" list of a user's activity document. */
export interface ActivityEntity {
  videoId?: string;
  fileType: FileType;
  type: ActivityType;
}

/** Reads and writes one entry of "recentActivity"; every key is required. */
export const ActivityEntity = {
  fromJson(data: DocumentData): ActivityEntity {
    return {
      videoId: read.requiredText(data, 'videoId'),
      fileType: read.enumByIndex(data, 'fileType', FileType),
      type: read.enumByIndex(data, 'type', ActivityType),
    };
  },

  toJson(a: ActivityEntity): Record<string, unknown> {
    return { videoId: a.videoId ?? null, fileType: a.fileType.index, type: a.type.index };
  },
};
