/*
 * Runs the three clock formatters over the same second counts, so their differences show side by
 * side: fixed hours, hours only from 3600 on, and uncapped minutes. Negative counts come out as
 * zero in all three.
 */
import { expect, it } from 'vitest';
import { getTimerString } from './durationExtension';
import { toDurationString, toMMSS } from './numberExtension';

it.each([
  // seconds, getTimerString, toDurationString, toMMSS
  [0, '00:00:00', '00:00', '00:00'],
  [59, '00:00:59', '00:59', '00:59'],
  [65, '00:01:05', '01:05', '01:05'],
  [3599, '00:59:59', '59:59', '59:59'],
  [3600, '01:00:00', '01:00:00', '60:00'],
  [3725, '01:02:05', '01:02:05', '62:05'],
  [5999, '01:39:59', '01:39:59', '99:59'],
  [6000, '01:40:00', '01:40:00', '100:00'],
  [86_400, '24:00:00', '24:00:00', '1440:00'],
  [360_000, '100:00:00', '100:00:00', '6000:00'],
  [-5, '00:00:00', '00:00', '00:00'],
])('%i s → %s / %s / %s', (seconds, timer, duration, mmss) => {
  // This formatter takes milliseconds, the other two seconds.
  expect(getTimerString(seconds * 1000)).toBe(timer);
  expect(toDurationString(seconds)).toBe(duration);
  expect(toMMSS(seconds)).toBe(mmss);
});

it.each([
  [1999, '00:00:01'],
  [3_600_999, '01:00:00'],
])('counts whole seconds of %i ms', (ms, text) => {
  // 1999 ms is 1.999 s and is floored to 1; rounding would give 2.
  expect(getTimerString(ms)).toBe(text);
});

it('writes a fractional second count by its whole seconds', () => {
  expect([toDurationString(65.9), toMMSS(59.99)]).toEqual(['01:05', '00:59']);
});
