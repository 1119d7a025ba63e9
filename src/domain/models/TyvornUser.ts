import { Role } from '../../core/constants/Role';
import type { TyvornUserEntity } from '../../data/models/TyvornUserEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';
import { UnreadMessage } from './UnreadMessage';
import { valueHash } from './valueHash';

/** No store id, no unread list and no technique token: those never reach the store. */
export const tyvornUserRows = rowCodec({
  backgroundPhotos: stored.textList(),
  countryCode: stored.text(),
  displayName: stored.text(),
  email: stored.text(),
  familyName: stored.text(),
  givenName: stored.text(),
  isAnonymous: stored.bool(false),
  lessonSchedulingLink: stored.text(),
  middleName: stored.text(),
  namePrefix: stored.text(),
  nameSuffix: stored.text(),
  nickName: stored.text(),
  onBoardingCoachJob: stored.integer(),
  onBoardingPhoneNumber: stored.text(),
  onBoardingRole: stored.integer(),
  onBoardingSport: stored.text(),
  onlineStatusSetToAlwaysAway: stored.bool(false),
  organizationIds: stored.textList(),
  phoneNumber: stored.text(),
  profilePicUrl: stored.text(),
  role: stored.byName(Role),
  techniqueUserId: stored.text(),
  uid: stored.text(),
} satisfies StoredFields<TyvornUser, 'id' | 'props' | 'techniqueAuthToken' | 'unreadMessages'>);

export type TyvornUserRow = RowOf<typeof tyvornUserRows.fields>;

export type TyvornUserFields = Partial<Omit<FieldsOf<TyvornUser>, 'id' | 'props'>>;

/**
 * The signed-in user's profile. Compared by value over `props`; the store id and the unread list
 * take no part, so a profile read back from the store equals the one that was saved.
 */
export class TyvornUser {
  /** Always the auto-increment marker: the record never learns its row's id. */
  readonly id: number = autoIncrementId;
  declare uid?: string;
  declare givenName?: string;
  declare familyName?: string;
  declare middleName?: string;
  declare namePrefix?: string;
  declare nameSuffix?: string;
  declare displayName?: string;
  declare nickName?: string;
  declare email?: string;
  declare profilePicUrl?: string;
  declare onBoardingSport?: string;
  /** The index of a `Role`, or -1, as the document holds it. */
  declare onBoardingRole?: number;
  declare onBoardingCoachJob?: number;
  declare onBoardingPhoneNumber?: string;
  declare phoneNumber?: string;
  declare countryCode?: string;
  declare techniqueUserId?: string;
  /** A credential: held in memory only, never written to the local store. */
  techniqueAuthToken?: string;
  declare isAnonymous: boolean;
  declare onlineStatusSetToAlwaysAway: boolean;
  declare lessonSchedulingLink?: string;
  declare backgroundPhotos?: string[];
  declare role?: Role;
  /** Not stored. */
  unreadMessages?: UnreadMessage[];
  declare organizationIds?: string[];

  constructor(f: TyvornUserFields = {}) {
    Object.assign(this, tyvornUserRows.withDefaults(f));
    this.techniqueAuthToken = f.techniqueAuthToken;
    this.unreadMessages = f.unreadMessages;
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
    return tyvornUserRows.write(u);
  }

  static fromRow(row: StoredRow): TyvornUser {
    return new TyvornUser(tyvornUserRows.read(row));
  }
}

function propEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }
  return a === b;
}
