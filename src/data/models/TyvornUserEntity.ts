import { Role } from '../../core/constants/Role';
import { DocumentReadError, read, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';
import { UnreadMessageEntity } from './UnreadMessageEntity';

/** A document of "users", as its reader leaves it (blank texts already read as absent). */
export interface TyvornUserEntity {
  /** The document id. */
  uid: string;
  givenName?: string;
  familyName?: string;
  middleName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  /** Built from the stored names; never absent once read. */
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

/** Given, middle and family name as stored, each followed by one blank but the last: "Ann " for Ann alone. */
function getDisplayName(givenName: string | undefined, middleName: string | undefined, familyName: string | undefined): string {
  let name = '';
  if (givenName !== undefined) name += `${givenName} `;
  if (middleName !== undefined) name += `${middleName} `;
  if (familyName !== undefined) name += familyName;
  return name;
}

/** -1 (or nothing) is "no role yet"; any other value must index a role. */
function roleOf(onBoardingRole: number | undefined): Role | undefined {
  if (onBoardingRole === undefined || onBoardingRole === -1) return undefined;
  const role = Role.values[onBoardingRole];
  if (role === undefined) throw new DocumentReadError('onboarding_role', '-1 or an index of Role', onBoardingRole);
  return role;
}

/** Reads a document of "users"; the client writes single fields of it, never a whole one. */
export const TyvornUserEntity = {
  fromJson(data: DocumentData, uid: string): TyvornUserEntity {
    const unread = read.map(data, 'unreadMessages');
    const givenName = read.text(data, 'givenName');
    const familyName = read.text(data, 'familyName');
    const middleName = read.text(data, 'middleName');
    const onBoardingRole = readOptional.integer(data, 'onboarding_role');
    const none = (text: string | undefined) => (text === '' ? undefined : text);
    return {
      uid,
      unreadMessages: unread === undefined ? undefined : UnreadMessageEntity.listFromMap(unread, 'unreadMessages'),
      givenName: none(givenName),
      familyName: none(familyName),
      middleName: none(middleName),
      namePrefix: read.textEmptyAsNone(data, 'namePrefix'),
      nameSuffix: read.textEmptyAsNone(data, 'nameSuffix'),
      nickName: read.textEmptyAsNone(data, 'nickName'),
      displayName: getDisplayName(givenName, middleName, familyName),
      email: read.textEmptyAsNone(data, 'email'),
      phoneNumber: read.textEmptyAsNone(data, 'phoneNumber'),
      countryCode: read.textEmptyAsNone(data, 'countryCode'),
      profilePicUrl: read.textEmptyAsNone(data, 'profilePicUrl'),
      onBoardingSport: read.textEmptyAsNone(data, 'onboarding_sport'),
      onBoardingRole,
      onBoardingCoachJob: readOptional.integer(data, 'onboarding_coach_job'),
      onBoardingPhoneNumber: read.textEmptyAsNone(data, 'onboarding_phone_number'),
      techniqueUserId: read.textEmptyAsNone(data, 'technique_user_id'),
      techniqueAuthToken: read.textEmptyAsNone(data, 'technique_auth_token'),
      isAnonymous: read.bool(data, 'isAnonymous'),
      onlineStatusSetToAlwaysAway: read.bool(data, 'onlineStatusSetToAlwaysAway'),
      lessonSchedulingLink: read.textEmptyAsNone(data, 'lessonSchedulingLink'),
      backgroundPhotos: readOptional.textList(data, 'backgroundPhotos'),
      role: roleOf(onBoardingRole),
      organizationIds: readOptional.textList(data, 'organization_ids'),
    };
  },
};
