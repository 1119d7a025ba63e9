/*
 * Builds the selection rows and collapsible sections used to pick workspaces or channels. Ticks go
 * to two jotai atoms: a flat list of workspace ids, and a map from workspace id to picked channel
 * ids; the pure functions in selectionUpdates compute each next value. Rows keep no tick state of
 * their own, so rows bound to the same id always agree. Open sections are remembered differently,
 * in a set that is mutated in place and read when a section renders.
 */
import { IonIcon } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { folder, image } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../../core/extensions/stringExtension';
import type { FlatUserWorkspace } from '../../../../domain/models/FlatUserWorkspace';
import type { FlatWorkspaceGroup } from '../../../../domain/models/FlatWorkspaceGroup';
import type { FlatWorkspaceMember } from '../../../../domain/models/FlatWorkspaceMember';
import type { WorkspaceCollection } from '../../../../domain/models/WorkspaceCollection';
import { expandedCollectionProvider, selectedChannelsProvider } from '../../../../providers/pickerProviders';
import { selectedWorkspaceIdsProvider } from '../../../../providers/workspaceSelectionProviders';
import { HomePageSectionHeader } from '../../kit/HomePageSectionHeader';
import { TyvornRoundedCheckboxListTile } from '../../kit/TyvornRoundedCheckboxListTile';
import { UserAvatarOrInitials } from '../../kit/UserAvatarOrInitials';
import { pickerSubtitle, toggledChannels, toggledWorkspaceIds } from './selectionUpdates';
import './selection.css';

/**
 * One shared empty set for workspaces without an entry, so rendering them doesn't create a new set
 * each time. It is typed read-only because all of them get the same instance.
 */
const noChannels: ReadonlySet<string> = new Set();

/** One workspace row with a round tick box; the ticked ids live in `selectedWorkspaceIdsProvider`. */
export function WorkspaceSelectionWidget({ workspace, multiSelect }: { workspace: FlatUserWorkspace; multiSelect: boolean }) {
  // The list is shared by all rows on the page, whichever section they sit in. In single choice,
  // ticking a row in one section therefore unticks a row in another.
  const [selected, setSelected] = useAtom(selectedWorkspaceIdsProvider);
  const { workspaceId, workspaceType } = workspace;
  let leading = null;
  // Clients and teams show their picture or initials, the two folder types show an icon, and any
  // other type leaves the leading slot null.
  if (workspaceType === WorkspaceType.privateClient || workspaceType === WorkspaceType.team) {
    leading = <UserAvatarOrInitials profilePic={workspace.profilePicUrl} name={workspace.name} size={42} color={workspace.color} isCircle={false} />;
  } else if (workspaceType === WorkspaceType.homeFolder || workspaceType === WorkspaceType.defaultFolder) {
    leading = <IonIcon className="tyvorn-picker-icon" icon={workspaceType === WorkspaceType.homeFolder ? folder : image} aria-hidden="true" />;
  }
  // The change is passed as an updater function, so it starts from the atom's latest list and not
  // from the one captured at render. With [A] stored, ticking B gives [A, B] in multiple choice
  // and [B] in single choice.
  return (
    <TyvornRoundedCheckboxListTile
      value={selected.includes(workspaceId)}
      onChanged={(on) => setSelected((current) => toggledWorkspaceIds(current, workspaceId, on, multiSelect))}
      leading={leading}
      title={<span className="tyvorn-picker-title two-lines">{workspace.name}</span>}
      subtitle={<span className="tyvorn-picker-subtitle">{pickerSubtitle(workspaceType)}</span>}
    />
  );
}

/** The picked channels of one workspace, and the tick of one of its rows. */
function useWorkspaceChannels(workspaceId: string): [ReadonlySet<string>, (channelId: string, on: boolean) => void] {
  const [channels, setChannels] = useAtom(selectedChannelsProvider);
  // The updater form means two ticks in quick succession both count, the second building on the
  // result of the first. The callback changes identity only when the workspace id or the setter
  // does.
  const toggle = useCallback((channelId: string, on: boolean) => setChannels((current) => toggledChannels(current, workspaceId, channelId, on)), [setChannels, workspaceId]);
  // A missing entry means nothing is picked, because toggledChannels removes an entry once its set
  // is empty.
  return [channels.get(workspaceId) ?? noChannels, toggle];
}

/**
 * Blank text yields undefined instead of an empty span, so the tile receives no subtitle at all.
 */
const subtitleOf = (text: string | undefined) => (isNullEmptyOrWhitespace(text) ? undefined : <span className="tyvorn-picker-subtitle one-line">{text}</span>);

/**
 * Ticks are stored by channel id under the given workspace, so the same channel id in another
 * workspace is a separate pick. The channel id is also the React key, so it must be unique within
 * the groups.
 */
export function GroupSelectionWidget({ groups, workspaceId }: { groups: readonly FlatWorkspaceGroup[]; workspaceId: string }) {
  const [picked, toggle] = useWorkspaceChannels(workspaceId);
  return (
    <div>
      {groups.map((group) => (
        <TyvornRoundedCheckboxListTile
          key={group.channelId}
          value={picked.has(group.channelId)}
          onChanged={(on) => toggle(group.channelId, on)}
          leading={<span className="tyvorn-picker-count">{group.memberCount}</span>}
          title={<span className="tyvorn-picker-title one-line">{group.channelName}</span>}
          subtitle={subtitleOf(group.subtitle)}
        />
      ))}
    </div>
  );
}

/**
 * Rows are keyed by member id but ticked by channel id. Two members with the same channel id thus
 * remain separate rows that tick together, and so does a group with that channel id in the same
 * workspace, since both widgets use one set.
 */
export function MemberSelectionWidget({ members, workspaceId }: { members: readonly FlatWorkspaceMember[]; workspaceId: string }) {
  const [picked, toggle] = useWorkspaceChannels(workspaceId);
  return (
    <div>
      {members.map((member) => (
        <TyvornRoundedCheckboxListTile
          key={member.memberId}
          value={picked.has(member.channelId)}
          onChanged={(on) => toggle(member.channelId, on)}
          leading={<UserAvatarOrInitials profilePic={member.profilePicUrl} name={member.displayName} size={44} color={member.color} isCircle />}
          title={<span className="tyvorn-picker-title one-line">{member.displayName}</span>}
          subtitle={subtitleOf(member.subtitle)}
        />
      ))}
    </div>
  );
}

/** One workspace's groups and members on the share page; a team's name heads them. */
export function SharePageWorkspaceCard({ workspace }: { workspace: FlatUserWorkspace }) {
  // Both lists get the same workspace id and so read and write the same entry of the map. Only a
  // team gets the heading; for other types the card starts directly with its rows.
  return (
    <div className="tyvorn-share-card">
      {workspace.workspaceType === WorkspaceType.team && <p className="tyvorn-share-card-title">{workspace.name.toUpperCase()}</p>}
      <div className="tyvorn-share-card-body">
        <GroupSelectionWidget groups={workspace.groups} workspaceId={workspace.workspaceId} />
        <MemberSelectionWidget members={workspace.members} workspaceId={workspace.workspaceId} />
      </div>
    </div>
  );
}

/**
 * A picker section that starts open when `expandedCollectionProvider` holds its id at build time.
 * Toggling changes that set in place, which tells nobody: only the next build reads it.
 */
function PickerSection({ collection, className, children }: { collection: WorkspaceCollection; className?: string; children: ReactNode }) {
  // This subscribes to the atom, but add and delete leave the reference unchanged, so toggling a
  // section doesn't render it again through the atom.
  const expanded = useAtomValue(expandedCollectionProvider);
  const id = collection.collectionId ?? '';
  const onExpansionChanged = (open: boolean) => {
    if (open) expanded.add(id);
    else expanded.delete(id);
  };
  // The set is only consulted for the initial state; after that the header has to track its own
  // opening and report it through the callback. The storage id is the same for a collection on the
  // share and the move page, for example picker_c for id c.
  return (
    <div className={className}>
      <HomePageSectionHeader title={collection.name ?? ''} storageId={`picker_${id}`} initiallyExpanded={expanded.has(id)} onExpansionChanged={onExpansionChanged} expandedAlignment="centerLeft" expandedCrossAxisAlignment="start">
        {children}
      </HomePageSectionHeader>
    </div>
  );
}

/**
 * Sharing picks channels, so each workspace is shown as a card with its groups and members, and
 * the ticks land in the channel map.
 */
export function SharePageCollectionCard({ collection, workspaces }: { collection: WorkspaceCollection; workspaces: readonly FlatUserWorkspace[] }) {
  return (
    <PickerSection collection={collection} className="tyvorn-share-collection">
      {workspaces.map((workspace) => (
        <SharePageWorkspaceCard key={workspace.workspaceId} workspace={workspace} />
      ))}
    </PickerSection>
  );
}

/**
 * Moving picks whole workspaces, so each one is a single row and the ticks land in the workspace
 * id list. The multiSelect flag is handed down unchanged and decides whether a tick adds to that
 * list or replaces it.
 */
export function MovePageCollectionItem({ collection, workspaces, multiSelect }: { collection: WorkspaceCollection; workspaces: readonly FlatUserWorkspace[]; multiSelect: boolean }) {
  return (
    <PickerSection collection={collection}>
      {workspaces.map((workspace) => (
        <WorkspaceSelectionWidget key={workspace.workspaceId} workspace={workspace} multiSelect={multiSelect} />
      ))}
    </PickerSection>
  );
}
