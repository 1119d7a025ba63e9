import type { Role } from '../../core/constants/Role';
import type { UnreadMessageEntity } from './UnreadMessageEntity';

/** A document of "users", as its reader leaves it (blank texts already read as absent). */
export interface TyvornUserEntity {
  /** The document id. */
  uid: string;
  givenName?: string;
  familyName?: string;
  middleName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  displayName?: string;
  nickName?: string;
  email?: string;
  profilePicUrl?: string;
  phoneNumber?: string;
  countryCode?: string;
  lessonSchedulingLink?: string;
  onBoardingSport?: string;
  onBoardingRole?: number;
  onBoardingCoachJob?: number;
  onBoardingPhoneNumber?: string;
  techniqueUserId?: string;
  techniqueAuthToken?: string;
  isAnonymous: boolean;
  onlineStatusSetToAlwaysAway: boolean;
  backgroundPhotos?: string[];
  organizationIds?: string[];
  /** Derived from "onboarding_role"; absent when that is absent or -1. */
  role?: Role;
  /** One entry per key of the document's "unreadMessages" map; absent when the map is. */
  unreadMessages?: UnreadMessageEntity[];
}
