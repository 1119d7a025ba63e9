import { WorkspaceType } from '../../../../core/constants/WorkspaceType';

/**
 * The ticked workspace ids after one row turned to `on`: always a new list. Multiple choice appends
 * on a tick and drops the first occurrence on an untick; single choice keeps the one id or none.
 */
export function toggledWorkspaceIds(current: readonly string[], workspaceId: string, on: boolean, multiSelect: boolean): string[] {
  if (!multiSelect) return on ? [workspaceId] : [];
  if (on) return [...current, workspaceId];
  const next = [...current];
  const at = next.indexOf(workspaceId);
  if (at >= 0) next.splice(at, 1);
  return next;
}

/**
 * The picked channels after one row of workspace `workspaceId` turned to `on`: a new map whose
 * changed entry is a new set, so no published map or set is changed. A workspace left with
 * nothing picked loses its entry.
 */
export function toggledChannels(
  current: ReadonlyMap<string, ReadonlySet<string>>,
  workspaceId: string,
  channelId: string,
  on: boolean,
): Map<string, ReadonlySet<string>> {
  const next = new Map(current);
  const set = new Set(current.get(workspaceId));
  if (on) set.add(channelId);
  else set.delete(channelId);
  if (set.size === 0) next.delete(workspaceId);
  else next.set(workspaceId, set);
  return next;
}

/** A picker row's subtitle: "Team" for a team, "Individual" for anything else, folders included. */
export function pickerSubtitle(type: WorkspaceType): string {
  return type === WorkspaceType.team ? 'Team' : 'Individual';
}
