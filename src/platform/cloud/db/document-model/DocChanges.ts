/** One change of a query's result, with positions as the list is edited change by change. */
export interface ListChange<T> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: T;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface ChangeRules<T> {
  key(doc: T): string;
  /** The query's order (total: ties broken by path). */
  compare(a: T, b: T): number;
  /** Whether two versions of a document read the same (no change to report). */
  same(a: T, b: T): boolean;
}

function indexOf<T>(sorted: readonly T[], doc: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(sorted[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

const TYPE_ORDER = { removed: 0, added: 1, modified: 2 } as const;

/** Differences between two results of a query, and applying them to a list. */
export const DocChanges = {
  /**
   * The changes from `oldDocs` to `newDocs` (both in query order): removals, then additions, then
   * modifications, each in query order. Every index refers to the list as edited by the changes
   * before it, so applying them in turn (`apply`) turns the old list into the new one.
   */
  compute<T>(oldDocs: readonly T[], newDocs: readonly T[], rules: ChangeRules<T>): ListChange<T>[] {
    const oldByKey = new Map<string, T>();
    for (const doc of oldDocs) oldByKey.set(rules.key(doc), doc);
    const newKeys = new Set<string>();
    const pending: { type: ListChange<T>['type']; doc: T; old: T | undefined }[] = [];
    for (const doc of newDocs) {
      const key = rules.key(doc);
      newKeys.add(key);
      const old = oldByKey.get(key);
      if (old === undefined) pending.push({ type: 'added', doc, old });
      else if (!rules.same(old, doc)) pending.push({ type: 'modified', doc, old });
    }
    for (const doc of oldDocs) if (!newKeys.has(rules.key(doc))) pending.push({ type: 'removed', doc, old: doc });
    if (pending.length === 0) return [];
    pending.sort((a, b) => TYPE_ORDER[a.type] - TYPE_ORDER[b.type] || rules.compare(a.doc, b.doc));

    const tracker = [...oldDocs];
    return pending.map(({ type, doc, old }) => {
      let oldIndex = -1;
      let newIndex = -1;
      if (old !== undefined) {
        oldIndex = indexOf(tracker, old, rules.compare);
        tracker.splice(oldIndex, 1);
      }
      if (type !== 'removed') {
        newIndex = indexOf(tracker, doc, rules.compare);
        tracker.splice(newIndex, 0, doc);
      }
      return { type, doc, oldIndex, newIndex };
    });
  },

  /** Applies changes (as `compute` gives them) to a list in place. */
  apply<T, C extends { oldIndex: number; newIndex: number }>(list: T[], changes: readonly C[], docOf: (change: C) => T): void {
    for (const change of changes) {
      if (change.oldIndex >= 0) list.splice(change.oldIndex, 1);
      if (change.newIndex >= 0) list.splice(change.newIndex, 0, docOf(change));
    }
  },
};
