/**
 * Readers of the argument objects that pages push with. A reader returns the value of one key, or
 * throws a TypeError text naming what it expected; the route adds its path.
 */
export type ArgumentReader<T> = (value: unknown) => T;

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
export const optionalText: ArgumentReader<string | undefined> = (value) =>
  value == null ? undefined : typeof value === 'string' ? value : fail('text or nothing', value);

/** A truth value, required. */
export const flag: ArgumentReader<boolean> = (value) => (typeof value === 'boolean' ? value : fail('a truth value', value));

/** A truth value, false when missing or null. */
export const optionalFlag: ArgumentReader<boolean> = (value) => (value == null ? false : flag(value));

/** A member of one of the app's enumerations (or any instance of the class), required. */
export function instanceOf<T extends object>(type: { readonly prototype: T; readonly name: string }): ArgumentReader<T> {
  // Takes the class by its prototype, so classes with private constructors (the enumerations) fit too.
  return (value) => (typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(type.prototype, value) ? (value as T) : fail(`a ${type.name}`, value));
}

/** A list whose every item the reader takes; the result is a new list. */
export function listOf<T>(item: ArgumentReader<T>): ArgumentReader<T[]> {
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
export const optionalTextList: ArgumentReader<string[]> = (value) => (value == null ? [] : listOf(text)(value));

export type ArgumentShape<T> = { readonly [K in keyof T]: ArgumentReader<T[K]> };

/** A map of keys, each read by its reader. The map itself must be given, even when every key may be missing. */
export function argumentMap<T>(shape: ArgumentShape<T>): ArgumentReader<T> {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('an argument map', value);
    const map = value as Record<string, unknown>;
    const result = {} as T;
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      try {
        result[key] = shape[key](map[key]);
      } catch (error) {
        throw new ArgumentTypeError(`"${key}": ${(error as Error).message}`);
      }
    }
    return result;
  };
}
