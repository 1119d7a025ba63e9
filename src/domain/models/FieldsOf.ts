/** The data fields of a record class (its properties that are not methods), for named constructors. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** Every field named and required; an optional one is passed as `undefined`. */
export type AllNamed<T> = { [K in Extract<keyof T, string>]: T[K] };
