import { Role } from '../../core/constants/Role';
import { read, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';

/** A document of an organization's "members". */
export interface OrganizationMemberEntity {
  /** The document id. */
  memberId: string;
  organizationId: string;
  organizationName: string;
  givenName?: string;
  familyName?: string;
  displayName: string;
  role: Role;
  /** A system's key to the member's id there, in the document's order. */
  externalIds?: Record<string, string>;
  userId?: string;
  profilePicUrl?: string;
  customRoleName?: string;
  inviteLink?: string;
  creator: boolean;
  admin: boolean;
  archived: boolean;
  creationDate?: Date;
  lastUpdated?: Date;
}

/** Reads a member document of an organization; the client never writes one. */
export const OrganizationMemberEntity = {
  /**
   * The display name is built from the stored texts before empty ones become none, so a member
   * with a given name only is "Ann " and one without names a lone blank.
   * `log` receives the member id and external ids for debugging; pass it in development builds only.
   */
  fromJson(
    data: DocumentData,
    memberId: string,
    organizationName: string,
    organizationId: string,
    log?: (line: string) => void,
  ): OrganizationMemberEntity {
    const givenName = read.text(data, 'givenName');
    const familyName = read.text(data, 'familyName');
    const externalIds = readOptional.textMap(data, 'externalIds');
    log?.(`organization member ${memberId}`);
    log?.(`external ids ${JSON.stringify(externalIds ?? null)}`);
    return {
      memberId,
      organizationId,
      organizationName,
      givenName: givenName || undefined,
      familyName: familyName || undefined,
      displayName: `${(givenName ?? '').trim()} ${(familyName ?? '').trim()}`,
      role: data.role == null ? Role.other : read.enumByIndex(data, 'role', Role),
      externalIds,
      userId: read.textEmptyAsNone(data, 'userId'),
      profilePicUrl: read.textEmptyAsNone(data, 'profilePicUrl'),
      creator: read.bool(data, 'creator'),
      admin: read.bool(data, 'admin'),
      archived: read.bool(data, 'archived'),
      customRoleName: read.textEmptyAsNone(data, 'customRoleName'),
      inviteLink: read.textEmptyAsNone(data, 'inviteLink'),
      creationDate: readOptional.date(data, 'creationDate'),
      lastUpdated: readOptional.date(data, 'lastUpdated'),
    };
  },
};
