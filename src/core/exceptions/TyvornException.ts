/**
 * The app's own failures: a short machine code that callers tell cases apart by, and a message fit
 * to show unchanged. Both are fixed at construction. Callers compare codes, never exceptions.
 */
export abstract class TyvornException extends Error {
  declare readonly message: string;
  readonly code: string;
  readonly #textPrefix: string;

  // `name` is passed in because minified builds rename classes.
  protected constructor(name: string, message: string, code: string, textPrefix: string) {
    super(message);
    this.name = name;
    this.code = code;
    this.#textPrefix = textPrefix;
  }

  /** "<prefix> : [<code>] : <message>", for logs. */
  override toString(): string {
    return `${this.#textPrefix} : [${this.code}] : ${this.message}`;
  }
}
