import { Role } from '../../core/constants/Role';
import type { TyvornUserEntity } from '../../data/models/TyvornUserEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';
import { UnreadMessage } from './UnreadMessage';
import { valueHash } from './valueHash';

/** No store id, no unread list and no technique token: those never reach the store. */
export interface TyvornUserRow {
  backgroundPhotos?: string[];
  countryCode?: string;
  displayName?: string;
  email?: string;
  familyName?: string;
  givenName?: string;
  isAnonymous: boolean;
  lessonSchedulingLink?: string;
  middleName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  nickName?: string;
  onBoardingCoachJob?: number;
  onBoardingPhoneNumber?: string;
  onBoardingRole?: number;
  onBoardingSport?: string;
  onlineStatusSetToAlwaysAway: boolean;
  organizationIds?: string[];
  phoneNumber?: string;
  profilePicUrl?: string;
  role?: string;
  techniqueUserId?: string;
  uid?: string;
}

export type TyvornUserFields = Partial<Omit<FieldsOf<TyvornUser>, 'id' | 'props'>>;

/**
 * The signed-in user's profile. Compared by value over `props`; the store id and the unread list
 * take no part, so a profile read back from the store equals the one that was saved.
 */
export class TyvornUser {
  /** Always the auto-increment marker: the record never learns its row's id. */
  readonly id: number = autoIncrementId;
  uid?: string;
  givenName?: string;
  familyName?: string;
  middleName?: string;
  namePrefix?: string;
  nameSuffix?: string;
  displayName?: string;
  nickName?: string;
  email?: string;
  profilePicUrl?: string;
  onBoardingSport?: string;
  /** The index of a `Role`, or -1, as the document holds it. */
  onBoardingRole?: number;
  onBoardingCoachJob?: number;
  onBoardingPhoneNumber?: string;
  phoneNumber?: string;
  countryCode?: string;
  techniqueUserId?: string;
  /** A credential: held in memory only, never written to the local store. */
  techniqueAuthToken?: string;
  isAnonymous: boolean;
  onlineStatusSetToAlwaysAway: boolean;
  lessonSchedulingLink?: string;
  backgroundPhotos?: string[];
  role?: Role;
  /** Not stored. */
  unreadMessages?: UnreadMessage[];
  organizationIds?: string[];

  constructor(f: TyvornUserFields = {}) {
    this.uid = f.uid;
    this.givenName = f.givenName;
    this.familyName = f.familyName;
    this.middleName = f.middleName;
    this.namePrefix = f.namePrefix;
    this.nameSuffix = f.nameSuffix;
    this.displayName = f.displayName;
    this.nickName = f.nickName;
    this.email = f.email;
    this.profilePicUrl = f.profilePicUrl;
    this.onBoardingSport = f.onBoardingSport;
    this.onBoardingRole = f.onBoardingRole;
    this.onBoardingCoachJob = f.onBoardingCoachJob;
    this.onBoardingPhoneNumber = f.onBoardingPhoneNumber;
    this.phoneNumber = f.phoneNumber;
    this.countryCode = f.countryCode;
    this.techniqueUserId = f.techniqueUserId;
    this.techniqueAuthToken = f.techniqueAuthToken;
    this.isAnonymous = f.isAnonymous ?? false;
    this.onlineStatusSetToAlwaysAway = f.onlineStatusSetToAlwaysAway ?? false;
    this.lessonSchedulingLink = f.lessonSchedulingLink;
    this.backgroundPhotos = f.backgroundPhotos;
    this.role = f.role;
    this.unreadMessages = f.unreadMessages;
    this.organizationIds = f.organizationIds;
  }

  /** The 24 values the record compares and hashes by, in this order. */
  get props(): readonly unknown[] {
    return [
      this.uid,
      this.givenName,
      this.familyName,
      this.middleName,
      this.namePrefix,
      this.nameSuffix,
      this.displayName,
      this.nickName,
      this.email,
      this.phoneNumber,
      this.countryCode,
      this.profilePicUrl,
      this.onBoardingSport,
      this.onBoardingRole,
      this.onBoardingCoachJob,
      this.onBoardingPhoneNumber,
      this.techniqueUserId,
      this.techniqueAuthToken,
      this.isAnonymous,
      this.onlineStatusSetToAlwaysAway,
      this.lessonSchedulingLink,
      this.backgroundPhotos,
      this.role,
      this.organizationIds,
    ];
  }

  /** Pairwise over `props`; lists element by element in order. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof TyvornUser)) return false;
    const a = this.props;
    const b = other.props;
    return a.every((value, i) => propEquals(value, b[i]));
  }

  hashCode(): number {
    return valueHash(this.props);
  }

  static fromEntity(e: TyvornUserEntity): TyvornUser {
    return new TyvornUser({
      uid: e.uid,
      givenName: e.givenName,
      familyName: e.familyName,
      middleName: e.middleName,
      namePrefix: e.namePrefix,
      nameSuffix: e.nameSuffix,
      displayName: e.displayName,
      nickName: e.nickName,
      email: e.email,
      profilePicUrl: e.profilePicUrl,
      onBoardingSport: e.onBoardingSport,
      onBoardingRole: e.onBoardingRole,
      onBoardingCoachJob: e.onBoardingCoachJob,
      onBoardingPhoneNumber: e.onBoardingPhoneNumber,
      phoneNumber: e.phoneNumber,
      countryCode: e.countryCode,
      techniqueUserId: e.techniqueUserId,
      techniqueAuthToken: e.techniqueAuthToken,
      isAnonymous: e.isAnonymous,
      onlineStatusSetToAlwaysAway: e.onlineStatusSetToAlwaysAway,
      lessonSchedulingLink: e.lessonSchedulingLink,
      backgroundPhotos: e.backgroundPhotos,
      role: e.role,
      unreadMessages: e.unreadMessages?.map((m) => UnreadMessage.fromEntity(m)),
      organizationIds: e.organizationIds,
    });
  }

  static toRow(u: TyvornUser): TyvornUserRow {
    return {
      backgroundPhotos: u.backgroundPhotos,
      countryCode: u.countryCode,
      displayName: u.displayName,
      email: u.email,
      familyName: u.familyName,
      givenName: u.givenName,
      isAnonymous: u.isAnonymous,
      lessonSchedulingLink: u.lessonSchedulingLink,
      middleName: u.middleName,
      namePrefix: u.namePrefix,
      nameSuffix: u.nameSuffix,
      nickName: u.nickName,
      onBoardingCoachJob: u.onBoardingCoachJob,
      onBoardingPhoneNumber: u.onBoardingPhoneNumber,
      onBoardingRole: u.onBoardingRole,
      onBoardingSport: u.onBoardingSport,
      onlineStatusSetToAlwaysAway: u.onlineStatusSetToAlwaysAway,
      organizationIds: u.organizationIds,
      phoneNumber: u.phoneNumber,
      profilePicUrl: u.profilePicUrl,
      role: u.role?.name,
      techniqueUserId: u.techniqueUserId,
      uid: u.uid,
    };
  }

  static fromRow(row: StoredRow): TyvornUser {
    return new TyvornUser({
      backgroundPhotos: v.textList(row.backgroundPhotos, undefined),
      countryCode: v.text(row.countryCode, undefined),
      displayName: v.text(row.displayName, undefined),
      email: v.text(row.email, undefined),
      familyName: v.text(row.familyName, undefined),
      givenName: v.text(row.givenName, undefined),
      isAnonymous: v.bool(row.isAnonymous, false),
      lessonSchedulingLink: v.text(row.lessonSchedulingLink, undefined),
      middleName: v.text(row.middleName, undefined),
      namePrefix: v.text(row.namePrefix, undefined),
      nameSuffix: v.text(row.nameSuffix, undefined),
      nickName: v.text(row.nickName, undefined),
      onBoardingCoachJob: v.integer(row.onBoardingCoachJob, undefined),
      onBoardingPhoneNumber: v.text(row.onBoardingPhoneNumber, undefined),
      onBoardingRole: v.integer(row.onBoardingRole, undefined),
      onBoardingSport: v.text(row.onBoardingSport, undefined),
      onlineStatusSetToAlwaysAway: v.bool(row.onlineStatusSetToAlwaysAway, false),
      organizationIds: v.textList(row.organizationIds, undefined),
      phoneNumber: v.text(row.phoneNumber, undefined),
      profilePicUrl: v.text(row.profilePicUrl, undefined),
      role: v.byName(Role, row.role, undefined),
      techniqueUserId: v.text(row.techniqueUserId, undefined),
      uid: v.text(row.uid, undefined),
    });
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }
  return a === b;
}
