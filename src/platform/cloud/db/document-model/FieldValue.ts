/** The kinds of write sentinel the cloud database understands. */
export type FieldValueKind = 'serverTimestamp' | 'arrayUnion' | 'arrayRemove' | 'increment' | 'delete';

/**
 * A write sentinel: a value placed in the data of a write that the database resolves when it
 * applies the write (the server's clock, an array union, …). Never stored, never read back.
 */
export class FieldValue {
  readonly kind: FieldValueKind;
  /** The elements of an array union or removal, or the number of an increment. */
  readonly operand: readonly unknown[] | number | undefined;

  private constructor(kind: FieldValueKind, operand?: readonly unknown[] | number) {
    this.kind = kind;
    this.operand = operand;
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }

  static arrayUnion(elements: readonly unknown[]): FieldValue {
    return new FieldValue('arrayUnion', Object.freeze([...elements]));
  }

  static arrayRemove(elements: readonly unknown[]): FieldValue {
    return new FieldValue('arrayRemove', Object.freeze([...elements]));
  }

  static increment(by: number): FieldValue {
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new TypeError('increment() needs a finite number');
    return new FieldValue('increment', by);
  }

  static deleteField(): FieldValue {
    return new FieldValue('delete');
  }

  /** Rebuilds a sentinel from its parts (for values that crossed a wire). */
  static of(kind: FieldValueKind, operand?: readonly unknown[] | number): FieldValue {
    switch (kind) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'delete':
        return FieldValue.deleteField();
      case 'increment':
        return FieldValue.increment(operand as number);
      case 'arrayUnion':
      case 'arrayRemove':
        if (!Array.isArray(operand)) throw new TypeError(`${kind} needs a list of elements`);
        return kind === 'arrayUnion' ? FieldValue.arrayUnion(operand) : FieldValue.arrayRemove(operand);
      default:
        throw new TypeError(`Unknown field value "${String(kind)}"`);
    }
  }

  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && JSON.stringify(other.operand) === JSON.stringify(this.operand);
  }
}
