/*
 * Pins the palette lookup, the named colours and the CSS text of `ColorUtils` to literal values.
 * Both palettes are written out in full, so a changed or moved entry fails at its position. The
 * table of named colours serves two checks: that the instance has exactly these fields in this
 * order, and that each has the expected light and dark value.
 */
import { describe, expect, it } from 'vitest';
import { ColorSchemeType } from '../constants/ColorSchemeType';
import { ColorUtils, type ColorPair, type ColorSwatch } from './ColorUtils';

const colors = ColorUtils.instance;
const { workspace, workspaceMember } = ColorSchemeType;

describe('getColor', () => {
  // A missing id counts as "0", whose code unit is 48, so it lands on position 8 of either
  // palette.
  it.each([
    [undefined, workspace, 0xff9f7858],
    [null, workspaceMember, 0xffe74c3c],
    ['0', workspace, 0xff9f7858],
    ['', workspace, 0xffcc9054],
    ['', workspaceMember, 0xff5b3256],
    ['a', workspace, 0xff748ca3], // 97 → position 7
  ])('getColor(%j, %s) = %s', (id, scheme, color) => {
    expect(colors.getColor(id, scheme)).toBe(color);
  });

  // The colour comes from a sum of code units, and a sum does not depend on their order. Both
  // texts have the same ten characters, the space included.
  it('gives texts with the same letters in another order the same colour', () => {
    expect(colors.getColor('Blue Hawks', workspaceMember)).toBe(colors.getColor('Hawks Blue', workspaceMember));
  });
});

describe('generateRandomColor', () => {
  // prettier-ignore
  const palettes: [position: number, workspace: number, member: number][] = [
    [0, 0xffcc9054, 0xff5b3256], [1, 0xff54ccb6, 0xff27ae60], [2, 0xffccc454, 0xff2980b9], [3, 0xfff97f51, 0xffe67e22],
    [4, 0xff5cab55, 0xff9b59b6], [5, 0xffeab543, 0xffd35400], [6, 0xffe65557, 0xff7f8c8d], [7, 0xff748ca3, 0xff3498db],
    [8, 0xff9f7858, 0xffe74c3c], [9, 0xffcc5454, 0xff2980b9],
  ];

  // The member palette has 0xff2980b9 at positions 2 and 9, so equal member colours do not prove
  // equal positions.
  it.each(palettes)('position %d of the workspace and the member palette', (n, workspaceColor, memberColor) => {
    expect([colors.generateRandomColor(n, workspace), colors.generateRandomColor(n, workspaceMember)]).toEqual([workspaceColor, memberColor]);
  });

  // Positions wrap in both directions: 12 becomes 2 and 19 becomes 9, while -1 % 10 stays -1 in
  // JavaScript and is lifted to 9 by adding 10. NaN has no remainder to use and falls back to
  // position 0.
  it.each([
    [0, workspace, 0xffcc9054],
    [9, workspace, 0xffcc5454],
    [12, workspaceMember, 0xff2980b9],
    [19, workspaceMember, 0xff2980b9],
    [-1, workspace, 0xffcc5454],
    [Number.NaN, workspace, 0xffcc9054],
  ])('position of %d in %s', (n, scheme, color) => {
    expect(colors.generateRandomColor(n, scheme)).toBe(color);
  });
});

it('is one instance', () => {
  expect(ColorUtils.instance).toBe(colors);
});

describe('named colours', () => {
  it('builds swatches as the same RGB at rising alpha', () => {
    expect(colors.primarySwatch.value).toBe(0xffc89631);
    // `Object.values` lists integer keys in ascending order, so the shades come as 50 to 900. The
    // expected values multiply because a shift by 24 bits would turn negative from alpha 0x80
    // upwards.
    expect(Object.values(colors.primarySwatch.shades)).toEqual(
      [0x0c, 0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5].map((alpha) => (alpha * 0x1000000 + 0xc89631)),
    );
    // Shade 600 swaps the colour's own alpha 0xff for 0x99 and leaves the RGB part alone.
    expect(colors.primaryDarkSwatch.shades[600]).toBe(0x99fdba48);
  });

  // Every named colour in declaration order, with its light and dark value (a swatch: its colour, for both).
  // prettier-ignore
  const named: [name: keyof ColorUtils, light: number, dark: number][] = [
    ['primarySwatch', 0xffc89631, 0xffc89631],
    ['primaryDarkSwatch', 0xfffdba48, 0xfffdba48],
    ['googleButtonColor', 0xffffffff, 0xff4285f4],
    ['microsoftButtonColor', 0xffffffff, 0xff2f2f2f],
    ['appleButtonColor', 0xffffffff, 0xff000000],
    ['emailButtonColor', 0xffffffff, 0xffea4335],
    ['backgroundColor', 0xfff2f2f7, 0xff1c1c1f],
    ['surfaceColor', 0xffffffff, 0xff000000],
    ['cardColor', 0xffffffff, 0xff000000],
    ['scrimColor', 0x64000000, 0x960a0a0a],
    ['translucentBarColor', 0xf2ededed, 0xf2252525],
    ['barColor', 0xffededed, 0xff252525],
    ['groupedBackgroundColor', 0xfff2f2f7, 0xff1c1c1e],
    ['inverseBackgroundColor', 0xff1c1c1f, 0xfff2f2f7],
    ['labelColor', 0xff000000, 0xffffffff],
    ['secondaryLabelColor', 0x993d3d42, 0x8cebebf5],
    ['separatorColor', 0x4a3d3d42, 0x99545459],
    ['elevatedBackgroundColor', 0xffffffff, 0xff1c1c1f],
    ['secondaryBackgroundColor', 0xfff2f2f7, 0x99545459],
    ['infoBackgroundColor', 0xffe2e2df, 0xff303135],
    ['borderColor', 0xffcccccc, 0xff303135],
    ['headerBackgroundColor', 0xfff2f2f7, 0xff1c1c1e],
    ['fillColor', 0x29787880, 0x52787880],
    ['accentColor', 0xff093862, 0xffffffff],
    ['accentFillColor', 0x33093862, 0xff093862],
    ['tertiaryLabelColor', 0xff4e4e51, 0xffc8c8ca],
  ];

  it('holds the 26 named colours and no others, in declaration order', () => {
    // Instance fields are listed in declaration order; methods sit on the prototype and `instance`
    // is static, so neither appears. A new colour needs its row at the same place in `named`.
    expect(Object.keys(colors)).toEqual(named.map(([name]) => name));
  });

  it.each(named)('%s', (name, light, dark) => {
    // The cast is needed because `keyof ColorUtils` also covers the methods.
    const color = colors[name] as ColorPair | ColorSwatch;
    if ('shades' in color) {
      expect(color.value).toBe(light);
      // Shade 500 has alpha 0x7f, so 0xffc89631 gives 0x7fc89631.
      expect(color.shades[500]).toBe(0x7f000000 + (light & 0xffffff));
    } else {
      expect(colors.resolve(color, 'light')).toBe(light);
      expect(colors.resolve(color, 'dark')).toBe(dark);
    }
  });

  // Alpha is divided by 255 and rounded to three places: 0x33 is 51, and 51 / 255 is 0.2.
  // Converting back to a number drops trailing zeros, so opaque reads "1" and not "1.000".
  it.each([
    [0xff093862, 'rgba(9, 56, 98, 1)'],
    [0x33093862, 'rgba(9, 56, 98, 0.2)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('toCss(%s) = %s', (color, css) => {
    expect(colors.toCss(color)).toBe(css);
  });
});
