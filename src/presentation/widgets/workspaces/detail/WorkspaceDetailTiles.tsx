/*
 * Draws the content of a workspace's detail page: the header, the option tiles, and the tiles for
 * groups and members. Each tile component derives an option id and route arguments from its model,
 * takes its tap handler from `useOptionTap` and leaves the drawing to `DetailTile`. The selected
 * option atom is the state they share: a tap writes it, and each tile compares its own id with it
 * to decide on the highlight. Ids missing from a model are carried on as empty strings.
 */
import { IonIcon } from '@ionic/react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { calendarOutline, chatbubbleOutline, folderOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigation } from '../../../../app/router/navigation/useNavigation';
import { ColorSchemeType } from '../../../../core/constants/ColorSchemeType';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../../core/extensions/stringExtension';
import { ColorUtils } from '../../../../core/utils/ColorUtils';
import { DeviceUtils } from '../../../../core/utils/DeviceUtils';
import { primaryChatChannelId, WorkspaceOptionIds } from '../../../../core/utils/workspaceOptionIds';
import type { ChannelInfo } from '../../../../domain/models/ChannelInfo';
import { FlatWorkspaceGroup } from '../../../../domain/models/FlatWorkspaceGroup';
import type { UserWorkspace } from '../../../../domain/models/UserWorkspace';
import type { WorkspaceMember } from '../../../../domain/models/WorkspaceMember';
import { selectedWorkspaceOptionProvider, videoCountProvider } from '../../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../../services/local-store/LocalStoreUtils';
import { UnreadMessagesBadge } from '../../kit/UnreadMessagesBadge';
import { UserAvatarOrInitials } from '../../kit/UserAvatarOrInitials';
import { fitHeaderFontSize, type HeaderFit } from './fitHeaderFontSize';
import './detail.css';

/**
 * A tile's tap: marks its option selected, stores it for the workspace and collection (not
 * awaited; a failed write leaves the selection shown and is not reported) and, on phones, opens
 * the content. Tablets open it in the split view's third pane from the stored row.
 */
function useOptionTap(workspaceId: string, collectionId: string, optionId: string, open: () => void): () => void {
  // Gives the setter alone, so this hook does not subscribe the tile to the atom.
  const setOption = useSetAtom(selectedWorkspaceOptionProvider);
  return () => {
    // Comes before the write, so the highlight moves at once and does not wait for storage.
    setOption(optionId);
    LocalStoreUtils.updateSelectedOption(workspaceId, collectionId, optionId).catch(() => undefined);
    // Read at tap time, so a changed flag counts from the next tap without a new render.
    if (!DeviceUtils.instance.isTablet) open();
  };
}

function useIsSelectedOption(optionId: string): boolean {
  // The derived atom narrows the shared option to a boolean, so a tap elsewhere causes a render
  // through this hook just when this tile gains or loses the highlight. It is memoized because an
  // atom is known by its identity: a fresh one on each render would mean a fresh subscription each
  // time.
  const selected = useMemo(() => atom((get) => get(selectedWorkspaceOptionProvider) === optionId), [optionId]);
  return useAtomValue(selected);
}

interface DetailTileProps {
  optionId: string;
  onTap: () => void;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Handed to the unread badge as its channel id. Left out, as by the Library and Book Lesson
   * tiles, no badge is drawn.
   */
  badgeKey?: string;
}

/**
 * The tile is a div in the role of a button, so the browser supplies no key handling and Enter and
 * Space are wired by hand.
 */
function DetailTile({ optionId, onTap, leading, title, subtitle, badgeKey }: DetailTileProps) {
  const selected = useIsSelectedOption(optionId);
  const onKeyDown = (event: KeyboardEvent) => {
    // Key events bubble, so the target check keeps a press inside a child element from counting as
    // a tap on the tile.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      // Keeps Space from also scrolling the page.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={selected ? 'tyvorn-detail-tile selected' : 'tyvorn-detail-tile'} role="button" tabIndex={0} aria-pressed={selected} data-option={optionId} onClick={onTap} onKeyDown={onKeyDown}>
      {leading}
      <div className="tyvorn-detail-tile-text">
        <p className="tyvorn-detail-tile-title">{title}</p>
        {!isNullEmptyOrWhitespace(subtitle) && <p className="tyvorn-detail-tile-subtitle">{subtitle}</p>}
      </div>
      {badgeKey !== undefined && <UnreadMessagesBadge channelId={badgeKey} />}
    </div>
  );
}

const icon = (name: string) => <IonIcon className="tyvorn-detail-tile-icon" icon={name} aria-hidden="true" />;

export interface PrimaryChatTileProps {
  channelId: string;
  workspaceId: string;
  collectionId: string;
  channelName: string;
  /**
   * Creator first, then primary member, as `WorkspaceOptions` builds it; the chat page receives
   * the list in this order.
   */
  memberIds: readonly string[];
}

/**
 * One channel id gives two keys: "m10-m2-w" becomes the option "chat_m10-m2-w" for the selection
 * and "channel_m10-m2-w" for the badge.
 */
export function PrimaryChatTile({ channelId, workspaceId, collectionId, channelName, memberIds }: PrimaryChatTileProps) {
  const { push } = useNavigation();
  const optionId = WorkspaceOptionIds.chat(channelId);
  const onTap = useOptionTap(workspaceId, collectionId, optionId, () => void push('/chatPage', { workspaceId, collectionId, channelId, isGroupChannel: false, memberIds, channelName }));
  return <DetailTile optionId={optionId} onTap={onTap} leading={icon(chatbubbleOutline)} title="Chat" badgeKey={`channel_${channelId}`} />;
}

export interface WorkspaceLibraryTileProps {
  workspaceId: string;
  collectionId: string;
  workspaceName: string;
  workspaceType: WorkspaceType;
}

export function WorkspaceLibraryTile({ workspaceId, collectionId, workspaceName, workspaceType }: WorkspaceLibraryTileProps) {
  const { push } = useNavigation();
  const videoCount = useAtomValue(videoCountProvider);
  // The library option id is a constant that names no workspace; the stored row is told apart by
  // the workspace and collection ids passed beside it.
  const onTap = useOptionTap(workspaceId, collectionId, WorkspaceOptionIds.library, () => void push('/libraryPage', { workspaceId, collectionId, workspaceName, workspaceType }));
  // A null count becomes undefined, and the tile then has no second line.
  return <DetailTile optionId={WorkspaceOptionIds.library} onTap={onTap} leading={icon(folderOutline)} title="Library" subtitle={videoCount ?? undefined} />;
}

export interface BookLessonTileProps {
  workspaceId: string;
  collectionId: string;
  url: string;
  subtitle?: string;
}

export function BookLessonTile({ workspaceId, collectionId, url, subtitle }: BookLessonTileProps) {
  const { push } = useNavigation();
  // The url travels in the route arguments alone; the stored option is the constant booking id and
  // does not hold it.
  const onTap = useOptionTap(workspaceId, collectionId, WorkspaceOptionIds.booking, () => void push('/bookLesson', { url, workspaceId, collectionId }));
  return <DetailTile optionId={WorkspaceOptionIds.booking} onTap={onTap} leading={icon(calendarOutline)} title="Book Lesson" subtitle={subtitle} />;
}

/** The workspace's avatar and its name at the largest size from 21 to 11 that fits in two lines. */
export function WorkspaceHeader({ workspace }: { workspace: UserWorkspace }) {
  const name = workspace.name ?? '';
  const nameRef = useRef<HTMLHeadingElement>(null);
  const [fit, setFit] = useState<HeaderFit>({ size: 21, ellipsis: false });
  // A layout effect runs before the browser paints, so neither the starting size of 21 nor the
  // trial sizes appear on screen.
  useLayoutEffect(() => {
    const element = nameRef.current;
    if (!element) return;
    // The root font size over the usual 16 px is the text scale: a root of 20 px gives 1.25, so
    // size 21 is tried at 26.25 px. An unreadable or zero value falls back to 1.
    const scale = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    const previous = element.style.fontSize;
    element.classList.remove('ellipsis');
    const next = fitHeaderFontSize((size) => {
      // The size must be applied before `scrollHeight` is read, since the read measures the text
      // as just styled. At scale 1 the limit is 53.5 px for size 21 and 28.5 px for size 11.
      element.style.fontSize = `${size * scale}px`;
      // Two lines at a line height of 1.25, with a pixel for rounding.
      return element.scrollHeight <= size * scale * 2.5 + 1;
    });
    // The trials wrote to the element behind React's back. React does not rewrite a style it
    // believes unchanged, so without this the last trial size would stay whenever the fit comes
    // out the same.
    element.style.fontSize = previous;
    setFit((current) => (current.size === next.size && current.ellipsis === next.ellipsis ? current : next));
  }, [name]);
  // A stored colour wins; otherwise one is derived from the name, under the workspace scheme
  // rather than the member scheme used by the member tiles.
  const color = workspace.profileBackgroundColor ?? ColorUtils.instance.getColor(name, ColorSchemeType.workspace);
  return (
    <div className="tyvorn-workspace-header">
      <UserAvatarOrInitials profilePic={workspace.profilePicUrl} name={name} size={64} color={color} isCircle={false} />
      <div className="tyvorn-workspace-header-text">
        <h2 ref={nameRef} className={fit.ellipsis ? 'tyvorn-workspace-header-name ellipsis' : 'tyvorn-workspace-header-name'} style={{ fontSize: `${fit.size / 16}rem` }} data-size={fit.size}>
          {name}
        </h2>
        {!isNullEmptyOrWhitespace(workspace.headerSubtitle) && <p className="tyvorn-workspace-header-subtitle">{workspace.headerSubtitle}</p>}
      </div>
    </div>
  );
}

/** The header and the Chat (individual workspaces), Library and Book Lesson (with a link) tiles. */
export function WorkspaceOptions({ workspace, collectionId }: { workspace: UserWorkspace; collectionId: string }) {
  const workspaceId = workspace.workspaceId ?? '';
  // The `!` marks on these two below hold because they are reached only when `chat` is true, which
  // has ruled out missing and blank ids.
  const { creatorMemberId, primaryMemberId } = workspace;
  // Without both principals no channel id can be formed, so no Chat tile.
  const chat = workspace.workspaceType === WorkspaceType.privateClient && !isNullEmptyOrWhitespace(creatorMemberId) && !isNullEmptyOrWhitespace(primaryMemberId);
  // Tested for blanks as well as for null, so a link made of spaces gives no Book Lesson tile.
  const link = workspace.lessonSchedulingLink;
  return (
    <div className="tyvorn-workspace-options">
      <WorkspaceHeader workspace={workspace} />
      {chat && (
        <PrimaryChatTile
          channelId={primaryChatChannelId(creatorMemberId!, primaryMemberId!, workspaceId)}
          workspaceId={workspaceId}
          collectionId={collectionId}
          channelName={workspace.name ?? ''}
          memberIds={[creatorMemberId!, primaryMemberId!]}
        />
      )}
      <WorkspaceLibraryTile workspaceId={workspaceId} collectionId={collectionId} workspaceName={workspace.name ?? ''} workspaceType={workspace.workspaceType ?? WorkspaceType.none} />
      {!isNullEmptyOrWhitespace(link) && <BookLessonTile workspaceId={workspaceId} collectionId={collectionId} url={link!} subtitle={workspace.bookLessonSubtitle} />}
    </div>
  );
}

export function GroupsHeader() {
  return <h3 className="tyvorn-detail-band">GROUPS</h3>;
}

export function MembersHeader() {
  return <h3 className="tyvorn-detail-band">MEMBERS</h3>;
}

export function GroupChannelTile({ workspaceId, collectionId, channel }: { workspaceId: string; collectionId: string; channel: ChannelInfo }) {
  const { push } = useNavigation();
  const channelId = channel.channelId ?? '';
  // A group without a name reads as its picker row does.
  const channelName = channel.channelName ?? FlatWorkspaceGroup.unnamed;
  // The prefix differs from those of the primary and member chats, so equal channel ids in
  // different roles do not share a highlight.
  const optionId = WorkspaceOptionIds.group(channelId);
  // Serves both as the number in the circle and as the chat page's member list, pending members
  // last. Nothing is merged: an id in both lists would count twice.
  const memberIds = [...channel.channelMembers, ...channel.pendingMemberIds];
  const onTap = useOptionTap(workspaceId, collectionId, optionId, () => void push('/chatPage', { workspaceId, collectionId, channelId, isGroupChannel: true, channelName, memberIds }));
  const leading = (
    <span className="tyvorn-count-circle" aria-label="members">
      {memberIds.length}
    </span>
  );
  return <DetailTile optionId={optionId} onTap={onTap} leading={leading} title={channelName} subtitle={channel.subtitle} badgeKey={`channel_${channelId}`} />;
}

/**
 * The React key falls back to the position when a group has no channel id, so several such groups
 * still get distinct keys.
 */
export function WorkspaceGroups({ groups, workspace, collectionId }: { groups: readonly ChannelInfo[]; workspace: UserWorkspace; collectionId: string }) {
  const workspaceId = workspace.workspaceId ?? '';
  return (
    <div>
      <GroupsHeader />
      {groups.map((channel, i) => (
        <GroupChannelTile key={channel.channelId ?? `group-${i}`} workspaceId={workspaceId} collectionId={collectionId} channel={channel} />
      ))}
    </div>
  );
}

export interface WorkspaceMemberTileProps {
  workspaceId: string;
  collectionId: string;
  member: WorkspaceMember;
  /**
   * The user's own member id in this workspace, not that of the member the tile shows.
   */
  currentMemberId: string;
}

export function WorkspaceMemberTile({ workspaceId, collectionId, member, currentMemberId }: WorkspaceMemberTileProps) {
  const { push } = useNavigation();
  // Read from the member record, whereas the primary chat's id is composed from its two members
  // and the workspace.
  const channelId = member.channelId ?? '';
  const displayName = member.displayName ?? '';
  const optionId = WorkspaceOptionIds.memberChat(channelId);
  // The user comes first, then the member shown: m1 opening the tile of m7 passes ["m1", "m7"]. A
  // missing id keeps its place as an empty string.
  const memberIds = [currentMemberId, member.memberId ?? ''];
  const onTap = useOptionTap(workspaceId, collectionId, optionId, () =>
    void push('/chatPage', { workspaceId, collectionId, channelId, isGroupChannel: false, channelName: displayName, memberIds }),
  );
  const color = member.profileBackgroundColor ?? ColorUtils.instance.getColor(displayName, ColorSchemeType.workspaceMember);
  const leading = <UserAvatarOrInitials profilePic={member.profilePicUrl} name={displayName} size={44} color={color} isCircle />;
  return <DetailTile optionId={optionId} onTap={onTap} leading={leading} title={displayName} subtitle={member.subtitle} badgeKey={`channel_${channelId}`} />;
}

/**
 * As with groups, the key falls back to the position when a member has no id.
 */
export function WorkspaceMembers({ members, workspace, collectionId }: { members: readonly WorkspaceMember[]; workspace: UserWorkspace; collectionId: string }) {
  const workspaceId = workspace.workspaceId ?? '';
  return (
    <div>
      <MembersHeader />
      {members.map((member, i) => (
        <WorkspaceMemberTile key={member.memberId ?? `member-${i}`} workspaceId={workspaceId} collectionId={collectionId} member={member} currentMemberId={workspace.currentMemberId ?? ''} />
      ))}
    </div>
  );
}

export function NoWorkspaceSelected() {
  return (
    <div className="tyvorn-no-workspace">
      <h1>No folder selected</h1>
      <p>Select an existing folder to display or create a new one by tapping on the ‘+&apos; button at the top of the &apos;Home’ view</p>
    </div>
  );
}
