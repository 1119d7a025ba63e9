/*
 * Converts a user's activity document between its stored form and typed lists, leaving each
 * activity entry to ActivityEntity in both directions. On reading, `within` adds the entry's
 * index, so a failure in the third entry is reported under `recentActivity.2`. Writing copies both
 * tag lists, so the result shares no array with the entity.
 */
import { ActivityEntity } from './ActivityEntity';
import { read, within, type DocumentData } from './documentReaders';

/** The user's document in "user_activity". */
export interface UserActivityEntity {
  allTags: string[];
  recentTags: string[];
  recentActivity: ActivityEntity[];
}

/** Reads and writes the activity document; the three lists are required. */
export const UserActivityEntity = {
  fromJson(data: DocumentData): UserActivityEntity {
    return {
      allTags: read.requiredTextList(data, 'allTags'),
      recentTags: read.requiredTextList(data, 'recentTags'),
      recentActivity: read
        .requiredMapList(data, 'recentActivity')
        .map((entry, i) => within(`recentActivity.${i}`, () => ActivityEntity.fromJson(entry))),
    };
  },

  toJson(a: UserActivityEntity): Record<string, unknown> {
    return {
      allTags: [...a.allTags],
      recentTags: [...a.recentTags],
      recentActivity: a.recentActivity.map((entry) => ActivityEntity.toJson(entry)),
    };
  },
};
