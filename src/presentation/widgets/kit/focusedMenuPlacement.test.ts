import { describe, expect, it } from 'vitest';
import { focusedMenuPlacement } from './focusedMenuPlacement';

const screen = { width: 400, height: 800 };
const child = { width: 100, height: 50 };

describe('focusedMenuPlacement', () => {
  it('estimates 48 a row and 16 of inset, and makes the menu 0.6 of the screen wide', () => {
    const place = focusedMenuPlacement(screen, 2, { x: 10, y: 100 }, child, false);
    expect(place.estimatedHeight).toBe(112);
    expect(place.menuWidth).toBe(240);
  });

  // The boundary: y + 112 + 50 < 800 − 80, so below while y < 558.
  it.each([
    [100, 100 + 50 + 16],
    [557, 557 + 50 + 16],
    [558, 558 - 112 - 24],
    [700, 700 - 112 - 24],
    [20, 20 + 50 + 16],
  ])('an element at y %s gets the menu top at %s', (y, top) => {
    expect(focusedMenuPlacement(screen, 2, { x: 10, y }, child, false).menuTop).toBe(top);
  });

  it('puts a menu that does not fit below above the element, even past the top of the screen', () => {
    expect(focusedMenuPlacement({ width: 400, height: 250 }, 2, { x: 10, y: 40 }, child, false).menuTop).toBe(40 - 112 - 24);
  });

  // x + 240 < 400 keeps the left edge; from x = 160 the right edges line up, unclamped.
  it.each([
    [0, 0],
    [159, 159],
    [160, 160 - 240 + 100],
    [300, 300 - 240 + 100],
  ])('an element at x %s gets the menu left at %s', (x, left) => {
    expect(focusedMenuPlacement(screen, 2, { x, y: 100 }, child, false).menuLeft).toBe(left);
  });

  it('stands the copy at the element on phones and 16 from the left on tablets, the menu from the real place', () => {
    expect(focusedMenuPlacement(screen, 2, { x: 200, y: 120 }, child, false)).toMatchObject({ childLeft: 200, childTop: 120 });
    expect(focusedMenuPlacement(screen, 2, { x: 200, y: 120 }, child, true)).toMatchObject({ childLeft: 16, childTop: 120, menuLeft: 60 });
  });
});
