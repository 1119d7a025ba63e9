import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';

/** The new priorities after a move, by collection id, each under the single key "priority". */
export type PriorityChanges = Map<string, { priority: number }>;

type Ordered = Pick<WorkspaceCollection, 'collectionId' | 'priority'>;

/**
 * The index a drop reports counted before the dragged row was taken out. Ionic reports the final
 * index instead, which for a move down is one less.
 */
export function dropIndexBeforeRemoval(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/**
 * Moves the entry at `oldIndex` to `newIndex` (counted before it was taken out) and renumbers from
 * the moved entry to the end it moved towards, one apart from its new neighbour; the other side
 * keeps its priorities. A neighbour without a priority counts as 0, so no priority is ever NaN.
 * Answers the new order and the changed priorities (empty when dropped in place).
 */
export function renumberAfterDrop<T extends Ordered>(collections: readonly T[], oldIndex: number, newIndex: number): { order: T[]; changes: PriorityChanges } {
  const order = [...collections];
  const changes: PriorityChanges = new Map();
  if (oldIndex < 0 || oldIndex >= order.length) return { order, changes };
  const [moved] = order.splice(oldIndex, 1);
  const at = Math.max(0, Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, order.length));
  order.splice(at, 0, moved);
  const note = (i: number, priority: number) => {
    const id = order[i].collectionId;
    if (id !== undefined) changes.set(id, { priority });
  };
  if (at < oldIndex) {
    let p = order[at + 1]?.priority ?? 0;
    for (let i = at; i >= 0; i--) note(i, --p);
  } else if (at > oldIndex) {
    let p = order[at - 1]?.priority ?? 0;
    for (let i = at; i < order.length; i++) note(i, ++p);
  }
  return { order, changes };
}

/** One below the lowest collection, or 0 when there is none or it has no priority. */
export function priorityBelow(lowest: Pick<WorkspaceCollection, 'priority'> | undefined): number {
  return (lowest?.priority ?? 1) - 1;
}

/** The priority of a new collection: first among the stored live ones, hidden included, after Unread. */
export async function priorityForNewCollection(): Promise<number> {
  return priorityBelow(await LocalStoreUtils.queryToFetchAllCollections().findFirst());
}

/** Whether the ticked list differs from the stored one in length or in any position. */
export function workspaceIdsChanged(stored: readonly string[], ticked: readonly string[]): boolean {
  return stored.length !== ticked.length || stored.some((id, i) => id !== ticked[i]);
}

/** The name field takes at most this many UTF-16 code units, as the rename dialog's field does. */
export const collectionNameMaxLength = 100;

/** The text cut to the limit, never between the two halves of a surrogate pair (an emoji). */
export function clampCollectionName(text: string): string {
  if (text.length <= collectionNameMaxLength) return text;
  const last = text.charCodeAt(collectionNameMaxLength - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? collectionNameMaxLength - 1 : collectionNameMaxLength);
}
