import type { ActivityEntity } from './ActivityEntity';

/** The user's document in "user_activity". */
export interface UserActivityEntity {
  allTags: string[];
  recentTags: string[];
  recentActivity: ActivityEntity[];
}
