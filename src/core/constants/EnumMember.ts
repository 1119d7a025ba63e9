/** The static side every enumeration class has: its name and its members in declaration order. */
export interface Enumeration<T extends EnumMember> {
  readonly enumName: string;
  readonly values: readonly T[];
}

/**
 * A member of one of the app's fixed enumerations. Members are singletons and are compared by
 * identity. `index` is the position in declaration order; stored forms use it (cloud documents by
 * index, the local store by ordinal) or `name` (the local store by name), never `value`.
 *
 * Appending is the only safe change: moving or inserting a member changes what stored indexes mean.
 */
export abstract class EnumMember {
  readonly name: string;
  readonly index: number;

  protected constructor(name: string, index: number) {
    this.name = name;
    this.index = index;
  }

  /** The member at `index`; throws a RangeError when no member has that index. */
  static fromIndex<T extends EnumMember>(this: Enumeration<T>, index: number): T {
    const member = Number.isInteger(index) ? this.values[index] : undefined;
    if (member === undefined) {
      throw new RangeError(`${this.enumName} has no member at index ${String(index)}`);
    }
    return member;
  }

  /**
   * The member at a stored index, or `fallback` when the stored value is absent, not an integer or
   * out of range. Takes `unknown` so a raw document field can be passed as it is.
   */
  static fromIndexOr<T extends EnumMember, F>(this: Enumeration<T>, index: unknown, fallback: F): T | F {
    if (typeof index !== 'number' || !Number.isInteger(index)) return fallback;
    return this.values[index] ?? fallback;
  }

  /** The member of that exact name (case and underscores count); throws a RangeError otherwise. */
  static fromName<T extends EnumMember>(this: Enumeration<T>, name: string): T {
    const member = this.values.find((m) => m.name === name);
    if (member === undefined) {
      throw new RangeError(`${this.enumName} has no member named ${JSON.stringify(name)}`);
    }
    return member;
  }

  /** The member of a stored name, or `fallback` when the name is absent or no member's. */
  static fromNameOr<T extends EnumMember, F>(this: Enumeration<T>, name: unknown, fallback: F): T | F {
    if (typeof name !== 'string') return fallback;
    return this.values.find((m) => m.name === name) ?? fallback;
  }

  /** Diagnostics only: "<Enumeration>.<member>". */
  toString(): string {
    return `${(this.constructor as unknown as Enumeration<EnumMember>).enumName}.${this.name}`;
  }
}
