/*
 * Checks the table of sports, the reading of one row, and the role names and lists that
 * `SportsUtils` builds from them. The sizes are fixed numbers, so adding or removing a sport means
 * changing them here, both for the table and for the picker's list. Golf serves for both
 * directions, from role to name and from name to role, because its words for the coaches and the
 * athlete differ from the general ones.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../constants/Role';
import { SportListing } from '../constants/SportListing';
import { sports } from '../constants/sports';
import { SportsUtils } from './SportsUtils';

const utils = SportsUtils.instance;

describe('sports table', () => {
  it('holds 94 rows, "Diving" twice with only the first naming a role, and 20 rows with role names', () => {
    expect(sports).toHaveLength(94);
    // Collects the indexes of the matching rows. Their order matters: the lookup takes the first
    // row with the name, so row 18 supplies "Diver", while row 79 alone would give "Athlete".
    const divingRows = sports.flatMap((row, i) => (row.sport === 'Diving' ? [i] : []));
    expect(divingRows).toEqual([18, 79]);
    expect(sports[79]).toEqual({ sport: 'Diving' });
    // A row with more than one key has something besides its `sport`.
    expect(sports.filter((row) => Object.keys(row).length > 1)).toHaveLength(20);
  });
});

describe('SportListing.fromJson', () => {
  // An empty name has to become null because the lookup falls back with `??`, which would let an
  // empty string through as the role's name.
  it('reads the role names, an empty one counting as absent, and ignores other keys', () => {
    const listing = SportListing.fromJson({ sport: 'X', athleteName: 'Rider', headCoachName: '', parent: 'Owner', other: 'y' });
    expect(listing).toEqual(new SportListing('X', 'Rider', null, null, 'Owner'));
  });

  it('refuses a row without a sport text', () => {
    expect(() => SportListing.fromJson({ athleteName: 'Rider' })).toThrow(TypeError);
  });
});

describe('SportsUtils', () => {
  it('is one instance', () => {
    expect(SportsUtils.instance).toBe(utils);
  });

  // "golf" matches no row, since letter case counts, and gets the general words. The fallback
  // works role by role: Billiards has its own word for the athlete and takes the general ones for
  // the rest.
  it.each([
    // sport, head coach, assistant, athlete, parent
    ['Diving', 'Coach', 'Assistant', 'Diver', 'Parent'],
    ['Soccer', 'Coach', 'Assistant', 'Athlete', 'Parent'],
    ['golf', 'Coach', 'Assistant', 'Athlete', 'Parent'],
    ['Golf', 'Head Instructor', 'Assistant Instructor', 'Golfer', 'Parent'],
    ['Horse Racing', 'Trainer', 'Groom', 'Jockey', 'Owner'],
    ['Billiards', 'Coach', 'Assistant', 'Student', 'Parent'],
  ])('names the roles of %s', (sport, head, assistant, athlete, parent) => {
    expect([utils.headCoachName(sport), utils.assistantCoachName(sport), utils.athleteName(sport), utils.parentName(sport)])
      .toEqual([head, assistant, athlete, parent]);
  });

  // The custom name replaces the result for `other` alone; null and undefined both fall back to
  // "Other".
  it.each([
    [Role.other, 'Caddie', 'Caddie'],
    [Role.other, null, 'Other'],
    [Role.other, undefined, 'Other'],
    [Role.headCoach, 'Caddie', 'Head Instructor'],
    [Role.athlete, 'Caddie', 'Golfer'],
    [Role.assistantCoach, null, 'Assistant Instructor'],
    [Role.parent, 'Caddie', 'Parent'],
  ])('getRoleName of Golf with %s and custom name %s gives %s', (role, customRoleName, expected) => {
    expect(utils.getRoleName('Golf', role, { customRoleName })).toBe(expected);
  });

  // The picker lists the athlete before the assistant, unlike the columns of the table above. An
  // unknown sport still gets five names.
  it.each([
    ['Dog Training', ['Trainer', 'Dog', 'Assistant', 'Owner', 'Other']],
    ['Golf', ['Head Instructor', 'Golfer', 'Assistant Instructor', 'Parent', 'Other']],
    ['Not a sport', ['Coach', 'Athlete', 'Assistant', 'Parent', 'Other']],
  ])('offers the roles of %s in picker order', (sport, names) => {
    expect(utils.getRoleListForSport(sport)).toEqual(names);
  });

  // A name is compared with the words of that sport only: "Coach" is the head coach in Soccer but
  // none of Golf's words, so there it reads as `other`.
  it.each([
    ['Golf', 'Head Instructor', Role.headCoach],
    ['Golf', 'Coach', Role.other],
    ['Golf', 'Parent', Role.parent],
    ['Golf', 'Other', Role.other],
    ['Golf', 'Assistant Instructor', Role.assistantCoach],
    ['Golf', 'Golfer', Role.athlete],
    ['Dog Training', 'Owner', Role.parent],
    ['Soccer', 'Coach', Role.headCoach],
  ])('getEnumForRole of %s with %s gives %s', (sport, name, role) => {
    expect(utils.getEnumForRole(sport, name)).toBe(role);
  });

  describe('getSportsList', () => {
    // Built once while the tests are being collected and shared by those below, so they must not
    // change it.
    const list = utils.getSportsList();

    it('puts the featured sports first, "Other" once at the end, and 95 entries in all', () => {
      // The 95 entries are 8 featured sports, 86 sorted ones and "Other", so 8 of the 94 rows are
      // kept out of the sorted part.
      expect(list).toHaveLength(95);
      expect(list.slice(0, 8)).toEqual([
        'Golf', 'Baseball', 'Crossfit', 'Strength and Conditioning',
        'Equestrian Dressage', 'Equestrian Jumping', 'Equestrian Hunter', 'Equestrian Eventing',
      ]);
      expect(list.at(-1)).toBe('Other');
      expect(list.filter((s) => s === 'Other')).toHaveLength(1);
      expect(list.filter((s) => s === 'Golf')).toHaveLength(1);
    });

    it('sorts the rest, keeping "Diving" twice side by side', () => {
      const rest = list.slice(8, -1);
      // The default sort compares code units, as the list itself does. It works in place, so
      // without the copy `rest` would be compared with itself.
      expect(rest).toEqual([...rest].sort());
      expect(rest[0]).toBe('Alpine Skiing');
      expect(rest.at(-1)).toBe('Yoga');
      // `indexOf` finds the first of the two, so its neighbour must be the second; duplicates are
      // not merged.
      const diving = rest.indexOf('Diving');
      expect(rest[diving + 1]).toBe('Diving');
    });

    it('builds a new list on each call', () => {
      const first = utils.getSportsList();
      // Empties the returned array; if the list were cached, the next call would come back empty
      // too.
      first.length = 0;
      expect(utils.getSportsList()).toHaveLength(95);
    });
  });
});
