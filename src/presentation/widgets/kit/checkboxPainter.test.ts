import { describe, expect, it } from 'vitest';
import { checkMarkPoints, paintCheckbox } from './checkboxPainter';

// The canvas is 40 wide: the origin o stands at (11, 11).
describe('paintCheckbox', () => {
  it.each([
    // t, value, box size, box x, filled, outline
    [0, false, 20, 11, false, { width: 1, color: 'side' }],
    [1, true, 20, 11, true, null],
    [0.5, true, 18, 12, false, { width: 2, color: 'box' }],
    [0.5, false, 18, 12, false, { width: 1, color: 'side' }],
    [0.75, false, 19, 11.5, true, { width: 1, color: 'side' }],
    [0.25, true, 19, 11.5, false, { width: 2, color: 'box' }],
  ])('at t %s (value %s) draws a box of %s from %s', (t, value, size, x, filled, outline) => {
    const paint = paintCheckbox(t, value);
    expect(paint.box).toEqual({ x, y: x, size });
    expect(paint.radius).toBe(size / 2);
    expect(paint.filled).toBe(filled);
    expect(paint.outline).toEqual(outline);
  });

  it.each([
    [0, 0],
    [0.1, 0.4],
    [0.2, 0.8],
    [0.25, 1],
    [0.6, 1],
  ])('blends to the active colour within the first quarter: at t %s the share is %s', (t, share) => {
    expect(paintCheckbox(t, true).activeShare).toBeCloseTo(share);
  });

  it('draws the mark stroke by stroke through S, M and E, none before the fill', () => {
    const { start, mid, end } = checkMarkPoints;
    expect(start).toEqual({ x: 13.7, y: 20.54 });
    expect(mid).toEqual({ x: 18.2, y: 25.04 });
    expect(end).toEqual({ x: 26.3, y: 16.94 });
    expect(paintCheckbox(0.5, true).mark).toBeNull();
    // s = 0.5: the first stroke is done.
    const quarter = paintCheckbox(0.75, true).mark!;
    expect(quarter).toHaveLength(3);
    expect(quarter[0]).toEqual(start);
    expect(quarter[2].x).toBeCloseTo(mid.x);
    expect(quarter[2].y).toBeCloseTo(mid.y);
    // s = 0.25: half of the first stroke.
    const early = paintCheckbox(0.625, true).mark!;
    expect(early).toHaveLength(2);
    expect(early[1].x).toBeCloseTo((start.x + mid.x) / 2);
    expect(paintCheckbox(1, true).mark).toEqual([start, mid, end]);
  });
});
