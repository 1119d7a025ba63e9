import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { ColorUtils } from '../../core/utils/ColorUtils';
import type { FieldsOf } from './FieldsOf';
import { codeUnitOrder } from './codeUnitOrder';
import { FlatWorkspaceGroup } from './FlatWorkspaceGroup';
import { FlatWorkspaceMember } from './FlatWorkspaceMember';
import type { UserWorkspace } from './UserWorkspace';

export type FlatUserWorkspaceFields = FieldsOf<FlatUserWorkspace>;

/**
 * A read-only view of a workspace for the share, move, import and person-tag pickers: its live
 * members and group channels sorted by name. Built on demand, never stored; owns its lists.
 */
export class FlatUserWorkspace {
  readonly workspaceId: string;
  readonly name: string;
  readonly profilePicUrl?: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly workspaceType: WorkspaceType;
  readonly members: FlatWorkspaceMember[];
  readonly groups: FlatWorkspaceGroup[];

  constructor(f: FlatUserWorkspaceFields) {
    this.workspaceId = f.workspaceId;
    this.name = f.name;
    this.profilePicUrl = f.profilePicUrl;
    this.color = f.color;
    this.workspaceType = f.workspaceType;
    this.members = f.members;
    this.groups = f.groups;
  }

  /**
   * Members and groups are sorted by name and id joined, by code units (a group without a name
   * under the name it shows). The signed-in user's own entry (`currentMemberId`) is dropped after
   * sorting unless `removeCurrentUser` is false. The
   * stored workspaces always carry an id, a name, a colour and a type; should one lack them, the
   * view shows empty texts, the colour its name gives and the type none.
   */
  static fromUserWorkspace(w: UserWorkspace, removeCurrentUser = true): FlatUserWorkspace {
    const name = w.name ?? '';
    const members = w.members
      .filter((m) => !m.archived)
      .map((m) => ({ key: (m.displayName ?? '') + (m.memberId ?? ''), m }))
      .sort((a, b) => codeUnitOrder(a.key, b.key))
      .map(({ m }) => FlatWorkspaceMember.fromWorkspaceMember(m))
      .filter((m) => !(removeCurrentUser && m.memberId === w.currentMemberId));
    const groups = w.groupChannels
      .filter((c) => !c.archived)
      .map((c) => ({ key: (c.channelName ?? FlatWorkspaceGroup.unnamed) + (c.channelId ?? ''), c }))
      .sort((a, b) => codeUnitOrder(a.key, b.key))
      .map(({ c }) => FlatWorkspaceGroup.fromChannelInfo(c));
    return new FlatUserWorkspace({
      workspaceId: w.workspaceId ?? '',
      name,
      profilePicUrl: w.profilePicUrl,
      color: w.profileBackgroundColor ?? ColorUtils.instance.getColor(name, ColorSchemeType.workspace),
      workspaceType: w.workspaceType ?? WorkspaceType.none,
      members,
      groups,
    });
  }

  /** New lists of copies: the pickers' search filters work on these. */
  static copyFrom(w: FlatUserWorkspace): FlatUserWorkspace {
    return new FlatUserWorkspace({
      ...w,
      members: w.members.map((m) => FlatWorkspaceMember.copyFrom(m)),
      groups: w.groups.map((g) => FlatWorkspaceGroup.copyFrom(g)),
    });
  }
}
