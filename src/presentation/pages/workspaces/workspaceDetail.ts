import { DetailPageStatus } from '../../../core/constants/DetailPageStatus';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { parseOptionId } from '../../../core/utils/workspaceOptionIds';
import type { ChannelInfo } from '../../../domain/models/ChannelInfo';
import { FlatWorkspaceGroup } from '../../../domain/models/FlatWorkspaceGroup';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import type { WorkspaceMember } from '../../../domain/models/WorkspaceMember';
import type { WorkspaceSelectionHistory } from '../../../domain/models/WorkspaceSelectionHistory';
import type { PushArguments } from '../../../app/router/navigation/RouteArguments';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The members the detail page lists: live ones, without the user and, in an individual workspace,
 * without the other principal (the coach sees the client in the header, the client the coach).
 * Sorted by display name then member id, code unit by code unit.
 */
export function membersToShow(workspace: UserWorkspace): WorkspaceMember[] {
  const { currentMemberId, primaryMemberId, creatorMemberId } = workspace;
  const hidden = new Set<string | undefined>([currentMemberId]);
  if (workspace.workspaceType === WorkspaceType.privateClient) hidden.add(currentMemberId === primaryMemberId ? creatorMemberId : primaryMemberId);
  const key = (m: WorkspaceMember) => `${m.displayName ?? ''}${m.memberId ?? ''}`;
  return workspace.members.filter((m) => !m.archived && !hidden.has(m.memberId)).sort((a, b) => byCodeUnits(key(a), key(b)));
}

/**
 * The group channels the user is in (by user id; a pending invitation is no membership), the
 * workspace-wide channel first and the others by name then id. A channel without a name sorts as
 * the empty text; a channel id seen twice is listed once.
 */
export function groupsToShow(workspace: UserWorkspace, userId: string): ChannelInfo[] {
  const seen = new Set<string | undefined>();
  let everyone: ChannelInfo | undefined;
  const others: ChannelInfo[] = [];
  for (const channel of workspace.groupChannels) {
    if (channel.archived || !channel.channelMembers.includes(userId)) continue;
    if (channel.channelId !== undefined) {
      if (seen.has(channel.channelId)) continue;
      seen.add(channel.channelId);
    }
    if (channel.channelId !== undefined && channel.channelId === channel.workspaceId) everyone ??= channel;
    else others.push(channel);
  }
  const key = (c: ChannelInfo) => `${c.channelName ?? ''}${c.channelId ?? ''}`;
  others.sort((a, b) => byCodeUnits(key(a), key(b)));
  return everyone ? [everyone, ...others] : others;
}

/** What the detail page shows, and which workspace and collection it follows. */
export interface DetailState {
  readonly status: DetailPageStatus;
  readonly workspaceId?: string;
  readonly collectionId?: string;
  readonly workspace?: UserWorkspace;
  readonly members: readonly WorkspaceMember[];
  readonly groups: readonly ChannelInfo[];
}

export const initialDetailState: DetailState = { status: DetailPageStatus.loading, members: [], groups: [] };

/** What to do with the watch of the shown workspace's record. */
export type RecordWatch = 'keep' | 'cancel' | 'start';

/**
 * A delivery of the "selected_workspace_id" row. The same workspace under another collection takes
 * the new collection (its tiles store options under the key the split view watches) and keeps the
 * watch. Whenever the page stops following a workspace it forgets the shown ids, so selecting the
 * same workspace again follows it afresh rather than staying on the empty view.
 */
export function selectionReceived(state: DetailState, row: WorkspaceSelectionHistory | undefined): { state: DetailState; watch: RecordWatch } {
  const workspaceId = row?.workspaceId;
  const collectionId = row?.collectionId;
  if (isNullEmptyOrWhitespace(workspaceId) || isNullEmptyOrWhitespace(collectionId)) {
    return { state: { ...initialDetailState, status: DetailPageStatus.empty }, watch: 'cancel' };
  }
  if (workspaceId === state.workspaceId) {
    if (collectionId === state.collectionId) return { state, watch: 'keep' };
    return { state: { ...state, collectionId }, watch: 'keep' };
  }
  return { state: { ...initialDetailState, workspaceId, collectionId }, watch: 'start' };
}

/**
 * A delivery of the shown workspace's record. `reopen` is true when the workspace has just become
 * shown, the moment a phone reopens the option remembered for it.
 */
export function recordReceived(state: DetailState, record: UserWorkspace | undefined, userId: string): { state: DetailState; watch: RecordWatch; reopen: boolean } {
  if (record === undefined) return { state: { ...state, status: DetailPageStatus.empty, workspace: undefined }, watch: 'keep', reopen: false };
  if (isNullEmptyOrWhitespace(record.workspaceId) || isNullEmptyOrWhitespace(record.currentMemberId)) {
    return { state: { ...state, workspace: record, status: DetailPageStatus.loading }, watch: 'keep', reopen: false };
  }
  if (record.isArchived) return { state: { ...initialDetailState, status: DetailPageStatus.empty }, watch: 'cancel', reopen: false };
  const reopen = state.status !== DetailPageStatus.workspaceFound;
  return {
    state: { ...state, workspace: record, members: membersToShow(record), groups: groupsToShow(record, userId), status: DetailPageStatus.workspaceFound },
    watch: 'keep',
    reopen,
  };
}

/** A push of one route with its checked arguments. */
export type ReopenTarget =
  | { path: '/bookLesson'; args: PushArguments<'/bookLesson'>[0] }
  | { path: '/chatPage'; args: PushArguments<'/chatPage'>[0] }
  | { path: '/libraryPage'; args: PushArguments<'/libraryPage'>[0] };

const nonBlank = (ids: readonly (string | undefined)[]) => ids.filter((id): id is string => !isNullEmptyOrWhitespace(id));

/**
 * The page a phone reopens for the remembered option row, or none when the option names nothing
 * the workspace still has (a removed link, a deleted group, a member who left, an unknown kind).
 */
export function reopenTarget(workspace: UserWorkspace, row: WorkspaceSelectionHistory, shownCollectionId: string): ReopenTarget | null {
  const option = row.selectedOption;
  const workspaceId = workspace.workspaceId;
  if (isNullEmptyOrWhitespace(option) || isNullEmptyOrWhitespace(workspaceId)) return null;
  const collectionId = row.collectionId ?? shownCollectionId;
  const { kind, channelId } = parseOptionId(option!);
  const base = { workspaceId: workspaceId!, collectionId };
  const member = () => (isNullEmptyOrWhitespace(channelId) ? undefined : workspace.members.find((m) => m.channelId === channelId));
  switch (kind) {
    case 'booking': {
      const url = workspace.lessonSchedulingLink;
      return isNullEmptyOrWhitespace(url) ? null : { path: '/bookLesson', args: { ...base, url: url! } };
    }
    case 'group': {
      const channel = isNullEmptyOrWhitespace(channelId) ? undefined : workspace.groupChannels.find((c) => c.channelId === channelId);
      if (!channel) return null;
      return {
        path: '/chatPage',
        args: { ...base, channelId, isGroupChannel: true, channelName: channel.channelName ?? FlatWorkspaceGroup.unnamed, memberIds: [...channel.channelMembers, ...channel.pendingMemberIds] },
      };
    }
    case 'chat':
    case 'memberChat': {
      const found = member();
      if (!found) return null;
      const channelName = kind === 'chat' ? (workspace.name ?? '') : (found.displayName ?? '');
      return { path: '/chatPage', args: { ...base, channelId, isGroupChannel: false, channelName, memberIds: nonBlank([found.memberId, workspace.currentMemberId]) } };
    }
    case 'library':
      return { path: '/libraryPage', args: { ...base, workspaceName: workspace.name ?? '', workspaceType: workspace.workspaceType ?? WorkspaceType.none } };
    default:
      return null;
  }
}
