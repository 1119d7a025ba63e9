import { getTimerString, twoDigits, wholeSeconds } from './durationExtension';

/** Clock text of a count of seconds: "mm:ss" below an hour, "hh:mm:ss" from an hour on. */
export function toDurationString(seconds: number): string {
  const total = wholeSeconds(seconds);
  return total >= 3600 ? getTimerString(total * 1000) : toMMSS(total);
}

/** "mm:ss" of a count of seconds; minutes are not capped, so 3725 gives "62:05". */
export function toMMSS(seconds: number): string {
  const total = wholeSeconds(seconds);
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}
