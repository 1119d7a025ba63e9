import { EnumMember } from './EnumMember';

/**
 * A member that also carries an integer `value`. The value equals the index except where an
 * enumeration says otherwise; only the text form reads it, stored forms never do.
 */
export abstract class ValuedEnumMember extends EnumMember {
  readonly value: number;
  readonly #textPrefix: string;

  protected constructor(name: string, index: number, textPrefix: string, value: number = index) {
    super(name, index);
    this.value = value;
    this.#textPrefix = textPrefix;
  }

  /** Diagnostics only: "<prefix> <value>, <name>". */
  override toString(): string {
    return `${this.#textPrefix} ${this.value}, ${this.name}`;
  }
}
