import { describe, expect, it } from 'vitest';
import { ColorSchemeType } from '../constants/ColorSchemeType';
import { ColorUtils } from './ColorUtils';

const colors = ColorUtils.instance;
const { workspace, workspaceMember } = ColorSchemeType;

describe('getColor', () => {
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

  it('gives texts with the same letters in another order the same colour', () => {
    expect(colors.getColor('Blue Hawks', workspaceMember)).toBe(colors.getColor('Hawks Blue', workspaceMember));
  });
});

describe('generateRandomColor', () => {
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
    expect(Object.values(colors.primarySwatch.shades)).toEqual(
      [0x0c, 0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5].map((alpha) => (alpha * 0x1000000 + 0xc89631)),
    );
    expect(colors.primaryDarkSwatch.shades[600]).toBe(0x99fdba48);
  });

  it.each([
    ['accentFillColor', 0x33093862, 0xff093862],
    ['scrimColor', 0x64000000, 0x960a0a0a],
    ['labelColor', 0xff000000, 0xffffffff],
    ['secondaryBackgroundColor', 0xfff2f2f7, 0x99545459],
  ] as const)('%s resolves per theme', (name, light, dark) => {
    expect(colors.resolve(colors[name], 'light')).toBe(light);
    expect(colors.resolve(colors[name], 'dark')).toBe(dark);
  });

  it.each([
    [0xff093862, 'rgba(9, 56, 98, 1)'],
    [0x33093862, 'rgba(9, 56, 98, 0.2)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('toCss(%s) = %s', (color, css) => {
    expect(colors.toCss(color)).toBe(css);
  });
});
