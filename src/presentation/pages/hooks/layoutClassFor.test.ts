import { describe, expect, it } from 'vitest';
import { layoutClassFor, type LayoutClass } from './layoutClassFor';

describe('layoutClassFor', () => {
  // A width on each side of every boundary, upright and turned; a square counts as upright.
  it.each<[number, number, LayoutClass]>([
    [220, 400, 'watch'],
    [221, 400, 'phone'],
    [600, 900, 'phone'],
    [601, 900, 'tablet'],
    [840, 1200, 'tablet'],
    [841, 1200, 'desktop'],
    [844, 390, 'phone'],
    [960, 600, 'phone'],
    [961, 600, 'tablet'],
    [1280, 800, 'tablet'],
    [1281, 800, 'desktop'],
    [700, 700, 'tablet'],
  ])('%i×%i is %s', (width, height, layout) => {
    expect(layoutClassFor(width, height)).toBe(layout);
  });
});
