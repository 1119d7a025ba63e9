/*
 * Covers the text helpers for blank checks, names, capitalising, searching and avatar colours.
 * Missing and blank inputs sit beside ordinary ones, because most of the helpers accept null. The
 * colour cases go from the character sum to the palette entry picked with it.
 */
import { describe, expect, it } from 'vitest';
import { ColorSchemeType } from '../constants/ColorSchemeType';
import { ColorUtils } from '../utils/ColorUtils';
import {
  capitalize,
  getAsciiSum,
  getBackgroundColor,
  getInitials,
  getShortName,
  isNullEmptyOrWhitespace,
  searchCaseInSensitive,
} from './stringExtension';

describe('isNullEmptyOrWhitespace', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \t', true],
    ['\u00a0\n', true],
    [' a ', false],
  ])('%j → %s', (text, blank) => {
    expect(isNullEmptyOrWhitespace(text)).toBe(blank);
  });
});

describe('names', () => {
  it.each([
    // text, initials, short name
    ['anna maria lee', 'al', 'anna l.'],
    ['Anna Maria Lee', 'AL', 'Anna L.'],
    ['  lee  ', 'l', 'lee'],
    ['Lee', 'L', 'Lee'],
    ['  Ann  Lee  ', 'AL', 'Ann L.'],
    ['Ann \t Lee', 'AL', 'Ann L.'],
    ['Ann\tLee', 'A', 'Ann\tLee'],
    ['   ', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j → %j, %j', (text, initials, shortName) => {
    // Words are split at spaces only. "Ann \t Lee" yields a tab piece that is dropped as blank,
    // while "Ann\tLee" stays one word and so gives a single initial.
    expect(getInitials(text)).toBe(initials);
    expect(getShortName(text)).toBe(shortName);
  });
});

describe('capitalize', () => {
  it.each([
    ['é', 'É'],
    ['', ''],
    [null, ''],
    ['blue hawks', 'Blue hawks'],
    ['ßa', 'SSa'],
    ['1st', '1st'],
  ])('%j → %j', (text, result) => {
    // Upper-casing can lengthen the text: "ß" becomes "SS", so "ßa" gives "SSa".
    expect(capitalize(text)).toBe(result);
  });
});

describe('searchCaseInSensitive', () => {
  it.each([
    ['Blue Hawks', 'HAW', true],
    ['Blue Hawks', '', true],
    [null, '', true],
    [null, 'a', false],
    ['Blue Hawks', ' ', true],
    ['BlueHawks', ' ', false],
    ['Blue Hawks', 'hawks ', false],
    ['ÉCOLE', 'éco', true],
  ])('%j contains %j: %s', (text, query, found) => {
    // A query of one space is not empty, so it matches only where the text really holds a space.
    expect(searchCaseInSensitive(text, query)).toBe(found);
  });
});

describe('colour from a text', () => {
  it.each([
    ['', 0],
    ['0', 48],
    ['ab', 195],
    ['😀', 0xd83d + 0xde00],
  ])('getAsciiSum(%j) = %i', (text, sum) => {
    // "ab" is 97 + 98 = 195. The emoji takes two UTF-16 units, and both are added.
    expect(getAsciiSum(text)).toBe(sum);
  });

  // "skwaH eulB" is "Blue Hawks" reversed; a sum ignores order, so both get the same colour.
  it.each(['', 'Blue Hawks', 'skwaH eulB', 'x'])('getBackgroundColor(%j) matches the workspace getColor', (text) => {
    expect(getBackgroundColor(text)).toBe(ColorUtils.instance.getColor(text, ColorSchemeType.workspace));
  });
});
