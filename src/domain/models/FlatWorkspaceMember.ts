import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { Role } from '../../core/constants/Role';
import { ColorUtils } from '../../core/utils/ColorUtils';
import type { FieldsOf } from './FieldsOf';
import type { WorkspaceMember } from './WorkspaceMember';

export type FlatWorkspaceMemberFields = FieldsOf<FlatWorkspaceMember>;

/** A read-only picker row of one live member of a workspace; built on demand, never stored. */
export class FlatWorkspaceMember {
  readonly memberId: string;
  readonly displayName: string;
  readonly role: Role;
  readonly workspaceId?: string;
  readonly userId?: string;
  readonly subtitle?: string;
  /** The member's one-to-one chat channel. */
  readonly channelId: string;
  readonly orgMemberId?: string;
  readonly orgId?: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly profilePicUrl?: string;

  constructor(f: FlatWorkspaceMemberFields) {
    this.memberId = f.memberId;
    this.displayName = f.displayName;
    this.role = f.role;
    this.workspaceId = f.workspaceId;
    this.userId = f.userId;
    this.subtitle = f.subtitle;
    this.channelId = f.channelId;
    this.orgMemberId = f.orgMemberId;
    this.orgId = f.orgId;
    this.color = f.color;
    this.profilePicUrl = f.profilePicUrl;
  }

  /**
   * A member without a role is shown as other. The stored entries always carry an id, a display
   * name and a colour; should one lack them, the row shows empty texts and the colour its name gives.
   */
  static fromWorkspaceMember(m: WorkspaceMember): FlatWorkspaceMember {
    const displayName = m.displayName ?? '';
    return new FlatWorkspaceMember({
      memberId: m.memberId ?? '',
      displayName,
      role: m.role ?? Role.other,
      workspaceId: m.workspaceId,
      userId: m.userId,
      subtitle: m.subtitle,
      channelId: m.channelId ?? '',
      orgMemberId: m.orgMemberId,
      orgId: m.orgId,
      color: m.profileBackgroundColor ?? ColorUtils.instance.getColor(displayName, ColorSchemeType.workspaceMember),
      profilePicUrl: m.profilePicUrl,
    });
  }

  static copyFrom(m: FlatWorkspaceMember): FlatWorkspaceMember {
    return new FlatWorkspaceMember(m);
  }
}
