/*
 * Checks DateFormat by formatting four fixed local times through the named constructors, joined
 * patterns and custom patterns. The remaining cases cover the space before AM/PM and the refusal
 * of unknown fields.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './DateFormat';

// Local-time constructors, so the expected texts hold in every time zone.
const morning = new Date(2026, 11, 16, 7, 43, 30);
/**
 * Single-digit month, day, minute and second make any missing zero padding show; hour 19 gives 7
 * on the 12-hour clock.
 */
const evening = new Date(2026, 0, 5, 19, 5, 9);
/**
 * Midnight and noon both leave 0 from hours % 12, which must be written as 12.
 */
const midnight = new Date(2026, 6, 4, 0, 5, 0);
const noon = new Date(2026, 6, 4, 12, 0, 0);

describe('DateFormat', () => {
  it.each([
    [DateFormat.Hm(), morning, '07:43'],
    [DateFormat.Hm(), evening, '19:05'],
    [DateFormat.Hms(), evening, '19:05:09'],
    [DateFormat.jm(), morning, '7:43 AM'],
    [DateFormat.jm(), evening, '7:05 PM'],
    [DateFormat.jm(), midnight, '12:05 AM'],
    [DateFormat.jm(), noon, '12:00 PM'],
    [DateFormat.jms(), morning, '7:43:30 AM'],
    [DateFormat.yMMMd(), evening, 'Jan 5, 2026'],
    [DateFormat.yMMMMd().add(DateFormat.jms()), morning, 'December 16, 2026 7:43:30 AM'],
    [new DateFormat('MMM d,').add(DateFormat.Hm()), morning, 'Dec 16, 07:43'],
    [new DateFormat('MMM d,').add(DateFormat.jm()), evening, 'Jan 5, 7:05 PM'],
    [new DateFormat('EEEE, MM/dd/yy'), evening, 'Monday, 01/05/26'],
    [new DateFormat('EEE M/d/yyyy hh'), midnight, 'Sat 7/4/2026 12'],
    [new DateFormat("h 'o''clock' a"), morning, "7 o'clock AM"],
    [new DateFormat("''h''"), morning, "'7'"],
  ])('%#: %s → %j', (format, date, text) => {
    expect(format.format(date)).toBe(text);
  });

  it('never writes the narrow no-break space some Intl data puts before AM/PM', () => {
    expect(DateFormat.jm().format(evening)).not.toMatch(/\u202f/);
  });

  it('rejects a pattern with a field it cannot write', () => {
    // The pattern is parsed in the constructor, so the error comes before any date is formatted;
    // the arrow function lets expect catch it.
    expect(() => new DateFormat('yyyy-MM-dd Z')).toThrow(/"Z"/);
  });
});
