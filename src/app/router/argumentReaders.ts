/**
 * Readers of the arguments that pages push with. A reader returns the value it reads, or throws a
 * TypeError text naming what it expected; the route adds its path. Besides what it reads (`T`), a
 * reader's type says what a typed push may give it (`Pushed`): more than `T` where a missing value
 * gets a default, so the compiler checks a push exactly as the reader will.
 */
export interface ArgumentReader<T, Pushed = T> {
  (value: unknown): T;
  /** Type only, never set: what a push gives this reader. */
  readonly pushedType?: (value: Pushed) => void;
}

/** Any reader, whatever it reads or takes. */
export type AnyArgumentReader = ArgumentReader<unknown, never>;

/** What `R` reads. */
export type ReadBy<R> = R extends ArgumentReader<infer T, never> ? T : never;

/** What a push gives `R`. */
export type PushedTo<R> = R extends { readonly pushedType?: (value: infer Pushed) => void } ? Pushed : never;

export class ArgumentTypeError extends TypeError {
  override readonly name = 'ArgumentTypeError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return `an object of ${(value as object).constructor?.name ?? 'no class'}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

function fail(expected: string, value: unknown): never {
  throw new ArgumentTypeError(`expected ${expected}, got ${describe(value)}`);
}

/** Text, required. */
export const text: ArgumentReader<string> = (value) => (typeof value === 'string' ? value : fail('text', value));

/** Text, or nothing when missing or null. */
export const optionalText: ArgumentReader<string | undefined, string | null | undefined> = (value) =>
  value == null ? undefined : typeof value === 'string' ? value : fail('text or nothing', value);

/** A truth value, required. */
export const flag: ArgumentReader<boolean> = (value) => (typeof value === 'boolean' ? value : fail('a truth value', value));

/** A truth value, false when missing or null. */
export const optionalFlag: ArgumentReader<boolean, boolean | null | undefined> = (value) => (value == null ? false : flag(value));

/** A member of one of the app's enumerations (or any instance of the class), required. */
export function instanceOf<T extends object>(type: { readonly prototype: T; readonly name: string }): ArgumentReader<T> {
  // Takes the class by its prototype, so classes with private constructors (the enumerations) fit too.
  return (value) => (typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(type.prototype, value) ? (value as T) : fail(`a ${type.name}`, value));
}

/** A list whose every item the reader takes; the result is a new list. */
export function listOf<T, Pushed>(item: ArgumentReader<T, Pushed>): ArgumentReader<T[], readonly Pushed[]> {
  return (value) => {
    if (!Array.isArray(value)) fail('a list', value);
    return value.map((entry, index) => {
      try {
        return item(entry);
      } catch (error) {
        throw new ArgumentTypeError(`item ${index}: ${(error as Error).message}`);
      }
    });
  };
}

/** A list of texts, copied; an empty list when missing or null. */
export const optionalTextList: ArgumentReader<string[], readonly string[] | null | undefined> = (value) => (value == null ? [] : listOf(text)(value));

/** The readers of an argument map, by key. */
export type ArgumentShape = Readonly<Record<string, AnyArgumentReader>>;

type OptionalKeys<S extends ArgumentShape> = { [K in keyof S]: undefined extends PushedTo<S[K]> ? K : never }[keyof S];

/** The map a push gives: a key whose reader takes nothing may be left out. */
export type PushedMap<S extends ArgumentShape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: PushedTo<S[K]>;
} & {
  [K in OptionalKeys<S>]?: PushedTo<S[K]>;
};

/** A map of keys, each read by its reader. The map itself must be given, even when every key may be missing. */
export function argumentMap<S extends ArgumentShape>(shape: S): ArgumentReader<{ [K in keyof S]: ReadBy<S[K]> }, PushedMap<S>> {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('an argument map', value);
    const map = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      try {
        result[key] = shape[key](map[key]);
      } catch (error) {
        throw new ArgumentTypeError(`"${key}": ${(error as Error).message}`);
      }
    }
    return result as { [K in keyof S]: ReadBy<S[K]> };
  };
}
