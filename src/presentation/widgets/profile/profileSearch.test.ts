/*
 * Pins the size and order of the country table and the results of the two profile searches. The
 * expectations run on the real table and sports list, so adding or reordering a row there changes
 * the numbers here. Matches are compared by value and order, blank text by identity.
 */
import { describe, expect, it } from 'vitest';
import { countries } from '../../../core/constants/countries';
import { SportsUtils } from '../../../core/utils/SportsUtils';
import { searchCountries, searchSports } from './profileBottomSheets';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('the country table', () => {
  it('holds 247 rows in its own order, with the blanks of two names and Puerto Rico twice', () => {
    expect(countries).toHaveLength(247);
    expect(countries[1]).toEqual({ name: 'Åland', code: 'AX', dial_code: '+358' });
    expect(names(countries)).toContain('Central African Republic ');
    expect(names(countries)).toContain(' Macedonia (North Republic)');
    expect(countries.filter((r) => r.code === 'PR').map((r) => r.dial_code)).toEqual(['+1939', '+1787']);
    // 247 rows less the one repeated code, PR, leave 246 codes, so a code alone does not identify
    // a row.
    expect(new Set(countries.map((r) => r.code)).size).toBe(246);
  });
});

describe('searchCountries', () => {
  it.each(['united', 'UNITED', 'United'])('%s finds the four "United …" rows', (text) => {
    expect(names(searchCountries(text))).toEqual(['United Arab Emirates', 'United Kingdom', 'United States', 'United States Virgin Islands']);
  });

  it('finds dial codes as typed, in table order', () => {
    // The text may stand anywhere in the dial code: Angola is found through +244.
    expect(names(searchCountries('44'))).toEqual(['Angola', 'Bermuda', 'Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']);
    const plusOne = searchCountries('+1');
    expect(plusOne).toHaveLength(25);
    expect(plusOne.every((r) => r.dial_code.startsWith('+1'))).toBe(true);
  });

  it.each(['', '   '])('a blank text %j shows the whole table', (text) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(searchCountries(text)).toBe(countries);
  });

  it('finds nothing for a text no row holds', () => {
    expect(searchCountries('zzz')).toEqual([]);
  });
});

describe('searchSports', () => {
  const all = SportsUtils.instance.getSportsList();

  it.each([
    ['golf', []],
    ['Golf', ['Golf', 'Disc Golf']],
    ['Diving', ['Diving', 'Diving']],
  ])('%s finds %j, letter case included', (text, found) => {
    // Unlike the country search, this one respects case: "golf" finds nothing. Equal names are not
    // merged, so "Diving" comes back twice.
    expect(searchSports(all, text)).toEqual(found);
  });

  it('a blank text shows the whole list', () => {
    expect(searchSports(all, ' ')).toBe(all);
  });
});
