import type { EngineMap, WriteData } from '../engine/types';
import { text } from './documentValues';

/**
 * The membership record ("workspaces/<id>/workspace-membership-information/<memberId>") of a
 * member entry of a workspace document, in the form the app writes it: the premium flag and its
 * source under other names than in the entry, and the checksum of the member's values.
 */
export function membershipRecord(entry: EngineMap): WriteData {
  const flag = (key: string) => entry[key] === true;
  const role = typeof entry.role === 'number' ? entry.role : null;
  const record = {
    givenName: text(entry.givenName),
    familyName: text(entry.familyName),
    role,
    userId: text(entry.userId),
    profilePicUrl: text(entry.profilePicUrl),
    workspaceCreator: flag('workspaceCreator'),
    primary: flag('primary'),
    admin: flag('admin'),
    archived: flag('archived'),
    customRoleName: text(entry.customRoleName),
    isPremiumActive: flag('isCoachPremium'),
    isPremiumSource: text(entry.coachPremiumSource),
    inviteLink: text(entry.inviteLink),
    orgMemberId: text(entry.orgMemberId),
  };
  const checksum = [
    record.userId ?? '',
    role === null ? '' : String(role),
    ...[record.givenName, record.familyName, record.profilePicUrl, record.customRoleName, record.isPremiumSource].map((v) => v ?? ''),
    ...[record.admin, record.archived, record.workspaceCreator, record.primary, record.isPremiumActive, false].map(String),
  ].join('');
  return { ...record, checksum };
}
