import { IonIcon } from '@ionic/react';
import { atom, useAtomValue } from 'jotai';
import { folder, image } from 'ionicons/icons';
import { memo, useMemo, type KeyboardEvent } from 'react';
import { ColorSchemeType } from '../../../core/constants/ColorSchemeType';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { ColorUtils, type Color } from '../../../core/utils/ColorUtils';
import { selectionKey } from '../../../core/utils/workspaceOptionIds';
import { selectedWorkspaceIdProvider } from '../../../providers/workspaceSelectionProviders';
import { UnreadMessagesBadge } from '../kit/UnreadMessagesBadge';
import { UserAvatarOrInitials } from '../kit/UserAvatarOrInitials';
import './home.css';

export interface WorkspaceTileProps {
  name: string;
  /** Shown right after the name, in the secondary colour. */
  hint?: string;
  profilePicUrl?: string;
  /** Background of the initials; the name's colour when none. */
  color?: Color;
  onTap?: () => void;
  workspaceId: string;
  workspaceType: WorkspaceType | undefined;
  /** The collection the row stands in; none for a folder. */
  collectionId?: string;
  /** Greyed; taps are blocked by whoever disables it. */
  disabled: boolean;
  showBadge: boolean;
  /** Never highlighted (the import-from-library page). */
  inSelectionFlow: boolean;
}

const neverSelected = atom(false);

/** One home row: avatar or folder icon, the name and hint, the unread badge; on tablets, the highlight. */
export const WorkspaceTile = memo(function WorkspaceTile(props: WorkspaceTileProps) {
  const { name, hint, profilePicUrl, color, onTap, workspaceId, workspaceType, collectionId, disabled, showBadge, inSelectionFlow } = props;
  const key = selectionKey(workspaceId, collectionId);
  const highlights = DeviceUtils.instance.isTablet && !inSelectionFlow;
  // One derived atom per row: a new selection redraws the rows that gain or lose it, not every row.
  const selectedAtom = useMemo(() => (highlights ? atom((get) => get(selectedWorkspaceIdProvider) === key) : neverSelected), [highlights, key]);
  const selected = useAtomValue(selectedAtom);

  let leading = null;
  if (workspaceType === WorkspaceType.privateClient || workspaceType === WorkspaceType.team) {
    const background = color ?? ColorUtils.instance.getColor(name, ColorSchemeType.workspace);
    leading = <UserAvatarOrInitials profilePic={profilePicUrl} name={name} size={40} color={background} isCircle={false} />;
  } else if (workspaceType === WorkspaceType.homeFolder || workspaceType === WorkspaceType.defaultFolder) {
    leading = <IonIcon className="tyvorn-workspace-tile-icon" icon={workspaceType === WorkspaceType.homeFolder ? folder : image} aria-hidden="true" />;
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
    }
  };
  const classes = ['tyvorn-workspace-tile', selected ? 'selected' : '', disabled ? 'disabled' : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} role="button" tabIndex={0} aria-pressed={highlights ? selected : undefined} data-testid="workspace-tile" data-key={key} onClick={onTap} onKeyDown={onKeyDown}>
      {leading}
      <p className="tyvorn-workspace-tile-title">
        {name}
        {hint !== undefined && <span className="tyvorn-workspace-tile-hint">{hint}</span>}
      </p>
      {showBadge && <UnreadMessagesBadge channelId={`workspace_${workspaceId}`} />}
    </div>
  );
});
