/** A whole number written with at least two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds of a count, never negative: a clock shows nothing before zero. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** "hh:mm:ss" of a duration in milliseconds; hours are not reduced modulo 24 (100 h gives "100:00:00"). */
export function getTimerString(durationMs: number): string {
  const total = wholeSeconds(durationMs / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
}
