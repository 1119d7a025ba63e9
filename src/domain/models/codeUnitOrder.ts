/** Compares texts by UTF-16 code units, not by locale: capitals sort before small letters. */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
