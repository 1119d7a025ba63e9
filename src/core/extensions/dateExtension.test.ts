/*
 * Tests the friendly date texts and the day comparisons beneath them. Each call passes its own
 * "now", so no result depends on the machine's clock. The last group switches the process to a
 * zone with a clock change, since the answer for yesterday depends on real elapsed hours there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateFormat } from './DateFormat';
import { isSameDate, isYesterday, toFriendlyString } from './dateExtension';

/**
 * add joins the patterns with a space, giving "MMM d, h:mm a". The formatters hold no time zone,
 * so they stay usable after the zone is switched below.
 */
const full = new DateFormat('MMM d,').add(DateFormat.jm());
const time = DateFormat.jm();
// Local-time constructors, so each case holds in every time zone.
const now = new Date(2026, 2, 10, 9, 0);

describe('toFriendlyString', () => {
  it.each([
    [new Date(2026, 2, 10, 0, 0), 'Today, 12:00 AM'],
    [new Date(2026, 2, 10, 23, 59), 'Today, 11:59 PM'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday, 11:59 PM'],
    [new Date(2026, 2, 9, 0, 0), 'Yesterday, 12:00 AM'],
    [new Date(2026, 2, 8, 19, 43), 'Mar 8, 7:43 PM'],
    [new Date(2026, 2, 11, 8, 0), 'Mar 11, 8:00 AM'],
    [new Date(2025, 2, 10, 9, 0), 'Mar 10, 9:00 AM'],
  ])('%s → %j', (date, text) => {
    expect(toFriendlyString(date, now, full, time)).toBe(text);
  });

  it('writes yesterday across a month and a year end', () => {
    // 06:00 on January 1 minus 24 hours is 06:00 on December 31, so the day matches although month
    // and year differ.
    expect(toFriendlyString(new Date(2025, 11, 31, 18, 30), new Date(2026, 0, 1, 6, 0), full, DateFormat.Hm())).toBe(
      'Yesterday, 18:30',
    );
  });
});

it.each([
  [new Date(2026, 2, 10, 0, 0), new Date(2026, 2, 10, 23, 59, 59), true],
  [new Date(2026, 2, 10, 23, 59, 59), new Date(2026, 2, 11, 0, 0), false],
  [new Date(2026, 2, 10), new Date(2026, 3, 10), false],
  [new Date(2026, 2, 10), new Date(2025, 2, 10), false],
])('isSameDate(%s, %s) = %s', (a, b, same) => {
  expect(isSameDate(a, b)).toBe(same);
  // The swapped call shows that the order of the two dates does not matter.
  expect(isSameDate(b, a)).toBe(same);
});

describe('isYesterday across a daylight-saving change', () => {
  // Read while the tests are being collected, before beforeAll overwrites the variable.
  const machineZone = process.env.TZ;
  beforeAll(() => {
    // Node re-reads TZ when it is assigned; the clocks in New York sprang forward on 2026-03-08.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it('takes the day of now minus 24 hours, not the calendar day before', () => {
    const justAfterMidnight = new Date(Date.UTC(2026, 2, 9, 4, 30)); // 00:30 EDT, Mar 9
    const march8Noon = new Date(Date.UTC(2026, 2, 8, 16, 0)); // 12:00 EDT
    const march7Late = new Date(Date.UTC(2026, 2, 8, 4, 45)); // 23:45 EST, Mar 7
    expect(justAfterMidnight.getDate()).toBe(9); // the zone took effect
    // 00:30 EDT on March 9 minus 24 hours is 23:30 EST on March 7, because March 8 had only 23
    // hours. Noon on March 8 is therefore not yesterday.
    expect(isYesterday(march8Noon, justAfterMidnight)).toBe(false);
    expect(isYesterday(march7Late, justAfterMidnight)).toBe(true);
    // Being neither today nor yesterday, March 8 falls through to the full format.
    expect(toFriendlyString(march8Noon, justAfterMidnight, full, time)).toBe('Mar 8, 12:00 PM');
  });
});
