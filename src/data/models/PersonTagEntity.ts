import { PersonTagType } from '../../core/constants/PersonTagType';
import type { PersonTag } from '../../domain/models/PersonTag';
import { read, type DocumentData } from './documentReaders';

/** One entry of a video document's "people" list. */
export interface PersonTagEntity {
  type: PersonTagType;
  userId?: string;
  memberInfoId?: string;
  workspaceId?: string;
  nonMemberName?: string;
  orgId?: string;
  orgMemberId?: string;
}

/** Reads and writes one entry of a video document's "people" list. */
export const PersonTagEntity = {
  /** "type" is required; the texts read an empty text as none, as the writer stores none that way. */
  fromJson(data: DocumentData): PersonTagEntity {
    return {
      type: read.enumByIndex(data, 'type', PersonTagType),
      userId: read.textEmptyAsNone(data, 'userId'),
      memberInfoId: read.textEmptyAsNone(data, 'memberInfoId'),
      workspaceId: read.textEmptyAsNone(data, 'workspaceId'),
      nonMemberName: read.textEmptyAsNone(data, 'nonMemberName'),
      orgId: read.textEmptyAsNone(data, 'orgId'),
      orgMemberId: read.textEmptyAsNone(data, 'orgMemberId'),
    };
  },

  /** Seven keys; the four workspace texts are stored empty when absent, the organization ids null. */
  toMap(p: PersonTagEntity): Record<string, unknown> {
    return {
      userId: p.userId ?? '',
      memberInfoId: p.memberInfoId ?? '',
      workspaceId: p.workspaceId ?? '',
      nonMemberName: p.nonMemberName ?? '',
      type: p.type.index,
      orgId: p.orgId ?? null,
      orgMemberId: p.orgMemberId ?? null,
    };
  },

  /** The display name and the share flag are the picker's, not the document's. */
  fromPersonTag(p: PersonTag): PersonTagEntity {
    return {
      type: p.type,
      userId: p.userId,
      memberInfoId: p.memberInfoId,
      workspaceId: p.workspaceId,
      nonMemberName: p.nonMemberName,
      orgId: p.orgId,
      orgMemberId: p.orgMemberId,
    };
  },
};
