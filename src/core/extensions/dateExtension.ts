/** Anything that writes a date-time as text, such as a `DateFormat`. */
export interface DateFormatter {
  format(date: Date): string;
}

const dayMs = 86_400_000;

/** Whether both instants fall on the same local calendar day; time of day is ignored. */
export function isSameDate(date: Date, other: Date): boolean {
  return (
    date.getFullYear() === other.getFullYear() &&
    date.getMonth() === other.getMonth() &&
    date.getDate() === other.getDate()
  );
}

/**
 * Whether the date falls on the local day of `now` minus exactly 24 hours. Around a daylight-saving
 * change that instant, not the calendar, decides which day counts as yesterday.
 */
export function isYesterday(date: Date, now: Date): boolean {
  return isSameDate(date, new Date(now.getTime() - dayMs));
}

/** "Today, <time>", "Yesterday, <time>", or the date in the full format. */
export function toFriendlyString(
  date: Date,
  now: Date,
  fullFormat: DateFormatter,
  timeFormat: DateFormatter,
): string {
  if (isSameDate(date, now)) return `Today, ${timeFormat.format(date)}`;
  if (isYesterday(date, now)) return `Yesterday, ${timeFormat.format(date)}`;
  return fullFormat.format(date);
}
