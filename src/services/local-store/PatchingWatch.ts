import { cmp, Dexie, type IndexableType, type IntervalTree, type ObservabilitySet } from 'dexie';
import type { StoredRow } from '../../domain/models/storedValues';
import type { ConditionPlan } from './Condition';
import type { Watch } from './Watch';

/** More changed rows than this in one delivery are read again as a whole. */
const maxPatchedKeys = 64;

/** What commits changed in one collection: the primary keys they wrote or deleted, or everything. */
type Change = ReadonlySet<string> | 'all';

/** How a watch reads its query; rows come as stored, before the rest of the condition is tested. */
export interface WatchedRead<R> {
  readonly db: Dexie;
  readonly tableName: string;
  /** The natural key's property, the collection's primary key. */
  readonly keyField: string;
  readonly plan: ConditionPlan;
  /** Whether the plan's range is on the primary key. */
  readonly rangeIsPrimary: boolean;
  /** Every row of the plan's range (of the collection without one). */
  readRange(): Promise<StoredRow[]>;
  /** The stored rows of these keys, none where absent. */
  readKeys(keys: readonly string[]): Promise<(StoredRow | undefined)[]>;
  /** Sorts, limits and decodes the rows that passed the condition. */
  finish(rows: StoredRow[], decode: (row: StoredRow) => R): R[];
  decode(row: StoredRow): R;
}

/**
 * A watch that keeps its last result and, after a commit that names a few rows of its collection,
 * reads only those rows again: a rename re-reads one row, not its whole section. A commit that
 * names a key range (a clear, a range delete, a bulk write of 50 rows or more) or many rows reads
 * the query as a whole again. It wakes on Dexie's "storagemutated" event, which also carries the
 * commits of other connections (the background upload's), and only for commits that can change
 * its result, as a live query over the same read would.
 *
 * Records of rows no commit has touched since are delivered again as the same objects, so views
 * compare them at no cost; treat delivered records as read-only.
 */
export class PatchingWatch<R> implements Watch<R[]> {
  readonly #read: WatchedRead<R>;

  constructor(read: WatchedRead<R>) {
    this.#read = read;
  }

  subscribe(next: (value: R[]) => void, error?: (error: unknown) => void): { unsubscribe(): void } {
    const read = this.#read;
    const { plan, keyField } = read;
    const prefix = `idb://${read.db.name}/${read.tableName}/`;
    const range = plan.range;
    const rangeValues = range && read.rangeIsPrimary ? new Set(range.values) : undefined;
    const indexPart = range && !read.rangeIsPrimary ? prefix + range.field : undefined;
    const passes = (row: StoredRow) => plan.rest?.(row) ?? true;
    const inRange = (row: StoredRow) => {
      if (!range) return true;
      const value = row[range.field];
      return range.values.some((v) => cmp(value, v) === 0);
    };

    let closed = false;
    let running = false;
    // Undefined until the first read, and again after a failed one: the next run reads everything.
    let rangeKeys: Set<string> | undefined;
    const matched = new Map<string, StoredRow>();
    const records = new Map<string, R>();
    let pending: Change | undefined = 'all';

    const touches = (change: ReadonlySet<string>, parts: ObservabilitySet) => {
      if (!range || rangeKeys === undefined) return true;
      for (const key of change) if (rangeKeys.has(key) || rangeValues?.has(key)) return true;
      // A row entering the range shows in the index part; one leaving it is among rangeKeys.
      const tree = indexPart === undefined ? undefined : parts[indexPart];
      return tree !== undefined && holdsAny(tree, range.values);
    };

    const listener = (parts: ObservabilitySet) => {
      if (closed) return;
      const change = changeOf(parts, prefix);
      if (change === undefined || (change !== 'all' && !touches(change, parts))) return;
      pending = merge(pending, change);
      void run();
    };

    const readAll = async () => {
      const rows = await Dexie.ignoreTransaction(() => read.readRange());
      rangeKeys = new Set();
      matched.clear();
      records.clear();
      for (const row of rows) {
        const key = row[keyField] as string;
        rangeKeys.add(key);
        if (passes(row)) matched.set(key, row);
      }
    };

    /** Reads the changed rows again; yields whether one of them was or now is in the result. */
    const patch = async (change: ReadonlySet<string>) => {
      const keys = rangeValues ? [...change].filter((k) => rangeValues.has(k)) : [...change];
      if (keys.length === 0) return false;
      const rows = await Dexie.ignoreTransaction(() => read.readKeys(keys));
      let shown = false;
      keys.forEach((key, i) => {
        const row = rows[i];
        if (matched.delete(key)) shown = true;
        records.delete(key);
        if (row !== undefined && inRange(row)) {
          rangeKeys!.add(key);
          if (passes(row)) {
            matched.set(key, row);
            shown = true;
          }
        } else {
          rangeKeys!.delete(key);
        }
      });
      return shown;
    };

    const decode = (row: StoredRow) => {
      const key = row[keyField] as string;
      let record = records.get(key);
      if (record === undefined) {
        record = read.decode(row);
        records.set(key, record);
      }
      return record;
    };

    const run = async () => {
      if (running) return;
      running = true;
      try {
        while (pending !== undefined && !closed) {
          const change = pending;
          pending = undefined;
          let value: R[] | undefined;
          try {
            const shown = change === 'all' || rangeKeys === undefined ? (await readAll(), true) : await patch(change);
            if (shown) value = read.finish([...matched.values()], decode);
          } catch (failure: unknown) {
            rangeKeys = undefined;
            // As a live query: a closing store or an aborted read is no failure of the watch.
            const name = (failure as { name?: unknown } | null)?.name;
            if (!closed && name !== 'DatabaseClosedError' && name !== 'AbortError') error?.(failure);
            continue;
          }
          if (value !== undefined && !closed) next(value);
        }
      } finally {
        running = false;
        // A subscriber that threw left commits unread.
        if (pending !== undefined && !closed) void run();
      }
    };

    // Listening before the first read, so a commit during it is read again afterwards.
    Dexie.on.storagemutated.subscribe(listener);
    void run();
    return {
      unsubscribe() {
        if (closed) return;
        closed = true;
        Dexie.on.storagemutated.unsubscribe(listener);
      },
    };
  }
}

/** The keys a commit's parts name for one collection, 'all' for a range, none when it is not named. */
function changeOf(parts: ObservabilitySet, prefix: string): Change | undefined {
  if ((parts as { all?: unknown }).all) return 'all';
  let keys: Set<string> | undefined;
  // Writes name their keys in the primary part, deletes (and writes of unknown rows) in ":dels".
  for (const name of [prefix, `${prefix}:dels`]) {
    const tree = parts[name];
    if (tree === undefined) continue;
    keys ??= new Set();
    if (!collectKeys(tree, keys)) return 'all';
  }
  return keys;
}

/** Adds the tree's single keys; false when it holds a range, a key that is no text, or too many. */
function collectKeys(tree: IntervalTree, into: Set<string>): boolean {
  const stack: (IntervalTree | null | undefined)[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || !('from' in node) || node.d === 0) continue;
    if (typeof node.from !== 'string' || node.from !== node.to) return false;
    into.add(node.from);
    if (into.size > maxPatchedKeys) return false;
    stack.push(node.l, node.r);
  }
  return true;
}

function holdsAny(tree: IntervalTree, values: readonly IndexableType[]): boolean {
  const stack: (IntervalTree | null | undefined)[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || !('from' in node) || node.d === 0) continue;
    if (values.some((v) => cmp(node.from, v) <= 0 && cmp(v, node.to) <= 0)) return true;
    stack.push(node.l, node.r);
  }
  return false;
}

function merge(pending: Change | undefined, change: Change): Change {
  if (pending === undefined) return change;
  if (pending === 'all' || change === 'all') return 'all';
  const union = new Set([...pending, ...change]);
  return union.size > maxPatchedKeys ? 'all' : union;
}
