/** A filter condition of a local-store query, tested against the decoded record. */
export type Condition<R> = (record: R) => boolean;

/** Combinators for conditions; grouping is nesting. */
export const Condition = {
  and<R>(...conditions: Condition<R>[]): Condition<R> {
    return (record) => conditions.every((c) => c(record));
  },

  or<R>(...conditions: Condition<R>[]): Condition<R> {
    return (record) => conditions.some((c) => c(record));
  },

  not<R>(condition: Condition<R>): Condition<R> {
    return (record) => !condition(record);
  },

  /** Matches when the condition built for any of the values matches; no values match nothing. */
  anyOf<R, V>(values: readonly V[], conditionFor: (value: V) => Condition<R>): Condition<R> {
    const conditions = values.map(conditionFor);
    return (record) => conditions.some((c) => c(record));
  },
};
