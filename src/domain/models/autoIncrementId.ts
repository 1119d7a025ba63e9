/**
 * The id a record carries before it is stored: it asks the store for the next free id. The value is
 * the smallest 64-bit integer, which a double holds exactly.
 */
export const autoIncrementId = -(2 ** 63);

/** Whether a store id is still to be assigned. */
export function isUnassignedId(id: number | undefined): boolean {
  return id === undefined || id === autoIncrementId;
}
