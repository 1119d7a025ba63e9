import { PersonTagType } from '../../core/constants/PersonTagType';
import type { PersonTagEntity } from '../../data/models/PersonTagEntity';
import type { FieldsOf } from './FieldsOf';
import type { FlatWorkspaceMember } from './FlatWorkspaceMember';

export type PersonTagFields = Partial<FieldsOf<PersonTag>> & Pick<PersonTag, 'type'>;

/** One person a library file is about: a workspace member, a named non-member or an org member. */
export class PersonTag {
  type: PersonTagType;
  userId?: string;
  memberInfoId?: string;
  workspaceId?: string;
  nonMemberName?: string;
  /** Only set when the tag was made from a picker row. */
  displayName?: string;
  orgId?: string;
  orgMemberId?: string;
  /** The file is also to be shared with the tagged person. */
  shareVideo: boolean;

  constructor(f: PersonTagFields) {
    this.type = f.type;
    this.userId = f.userId;
    this.memberInfoId = f.memberInfoId;
    this.workspaceId = f.workspaceId;
    this.nonMemberName = f.nonMemberName;
    this.displayName = f.displayName;
    this.orgId = f.orgId;
    this.orgMemberId = f.orgMemberId;
    this.shareVideo = f.shareVideo ?? false;
  }

  /**
   * Every tag read from a document shares the video. The organization ids are kept, so that
   * writing the tag back leaves the entry's organization member in place.
   */
  static fromEntity(e: PersonTagEntity): PersonTag {
    return new PersonTag({
      type: e.type,
      userId: e.userId,
      memberInfoId: e.memberInfoId,
      workspaceId: e.workspaceId,
      nonMemberName: e.nonMemberName,
      orgId: e.orgId,
      orgMemberId: e.orgMemberId,
      shareVideo: true,
    });
  }

  /** A tag of a workspace member picked in a picker; it does not share the video by default. */
  static fromFlatWorkspaceMember(m: FlatWorkspaceMember): PersonTag {
    return new PersonTag({
      type: PersonTagType.workspaceMember,
      userId: m.userId,
      memberInfoId: m.memberId,
      workspaceId: m.workspaceId,
      displayName: m.displayName,
      orgId: m.orgId,
      orgMemberId: m.orgMemberId,
      shareVideo: false,
    });
  }

  copyWith(shareVideo: boolean): PersonTag {
    return new PersonTag({ ...this, shareVideo });
  }
}
