import type { IndexableType } from 'dexie';
import type { StoredRow } from '../../domain/models/storedValues';

/** Rows whose stored `field` (an index or the primary key) holds one of `values`. */
export interface IndexRange {
  readonly field: string;
  readonly values: readonly IndexableType[];
}

/** How a query reads a condition's rows: through an index range, then a test of what is left. */
export interface ConditionPlan {
  /** Absent when no index serves the condition: every row is read. */
  readonly range?: IndexRange;
  /** The part no index serves, tested on the stored rows the range yields; absent when none is left. */
  readonly rest?: (row: StoredRow) => boolean;
}

/** Which kind of index of the collection, if any, serves a stored field. */
export type IndexLookup = (field: string) => 'primary' | 'index' | undefined;

/** A condition of any record type, as the combinators hold their parts. */
interface Part {
  readonly test: (row: StoredRow) => boolean;
  plan(indexOf: IndexLookup): ConditionPlan;
}

type Node =
  | { kind: 'field'; test: (row: StoredRow) => boolean; range?: IndexRange }
  | { kind: 'and' | 'or'; children: readonly Part[] }
  | { kind: 'not'; child: Part };

/**
 * A filter condition of a local-store query. It tests the stored row, so that rows are filtered
 * before they are decoded, and a condition on a stored value that an index holds reads only that
 * index range. Built by the tables' `...EqualTo` accessors and these combinators.
 */
export class Condition<R> implements Part {
  /** Ties a condition to its record type; never set. */
  declare private readonly recordType?: (record: R) => R;
  readonly test: (row: StoredRow) => boolean;
  private readonly node: Node;

  private constructor(node: Node) {
    this.node = node;
    this.test = testOf(node);
  }

  /**
   * A test of one stored field. `range`, when given, must select exactly the rows that pass `test`
   * (an index keeps the stored value itself), so the test is skipped wherever the index is used.
   */
  static field<R>(test: (row: StoredRow) => boolean, range?: IndexRange): Condition<R> {
    return new Condition<R>({ kind: 'field', test, range });
  }

  static and<R>(...conditions: Condition<R>[]): Condition<R> {
    return new Condition<R>({ kind: 'and', children: conditions });
  }

  static or<R>(...conditions: Condition<R>[]): Condition<R> {
    return new Condition<R>({ kind: 'or', children: conditions });
  }

  static not<R>(condition: Condition<R>): Condition<R> {
    return new Condition<R>({ kind: 'not', child: condition });
  }

  /** Matches when the condition built for any of the values matches; no values match nothing. */
  static anyOf<R, V>(values: readonly V[], conditionFor: (value: V) => Condition<R>): Condition<R> {
    return Condition.or(...values.map(conditionFor));
  }

  /** The narrowest index range the collection's indexes offer, and what is left to test. */
  plan(indexOf: IndexLookup): ConditionPlan {
    const node = this.node;
    switch (node.kind) {
      case 'field':
        return node.range && indexOf(node.range.field) ? { range: node.range } : { rest: node.test };
      case 'not':
        return { rest: this.test };
      case 'or': {
        // One range when every branch is a whole match on the same field: the union of its values.
        const plans = node.children.map((c) => c.plan(indexOf));
        if (plans.length === 0) return { range: { field: '', values: [] } };
        const field = plans[0].range?.field;
        if (field === undefined || plans.some((p) => p.rest || p.range?.field !== field)) return { rest: this.test };
        return { range: { field, values: [...new Set(plans.flatMap((p) => p.range!.values))] } };
      }
      case 'and': {
        const plans = node.children.map((c) => c.plan(indexOf));
        let best = -1;
        plans.forEach((p, i) => {
          if (p.range && (best < 0 || narrower(p.range, plans[best].range!, indexOf))) best = i;
        });
        if (best < 0) return { rest: this.test };
        const rest = [plans[best].rest, ...node.children.filter((_, i) => i !== best).map((c) => c.test)].filter(
          (t): t is (row: StoredRow) => boolean => t !== undefined,
        );
        return { range: plans[best].range, rest: rest.length === 0 ? undefined : (row) => rest.every((t) => t(row)) };
      }
    }
  }
}

/** Fewer values first; on a tie the primary key, which yields at most one row per value. */
function narrower(a: IndexRange, b: IndexRange, indexOf: IndexLookup): boolean {
  if (a.values.length !== b.values.length) return a.values.length < b.values.length;
  return indexOf(a.field) === 'primary' && indexOf(b.field) !== 'primary';
}

function testOf(node: Node): (row: StoredRow) => boolean {
  switch (node.kind) {
    case 'field':
      return node.test;
    case 'and':
      return (row) => node.children.every((c) => c.test(row));
    case 'or':
      return (row) => node.children.some((c) => c.test(row));
    case 'not':
      return (row) => !node.child.test(row);
  }
}
