/*
 * Checks scaleToFit against a 640 × 640 limit.
 */
import { expect, it } from 'vitest';
import { scaleToFit } from './scaleToFit';

// The last row scales by 0.16, so height 1.6 rounds to 2.
it.each([
  [1200, 900, 640, 480],
  [900, 1200, 480, 640],
  [640, 640, 640, 640],
  [300, 200, 300, 200],
  [4000, 10, 640, 2],
])('%s × %s fits 640 × 640 as %s × %s', (w, h, fw, fh) => {
  expect(scaleToFit(w, h, 640, 640)).toEqual({ width: fw, height: fh });
});
