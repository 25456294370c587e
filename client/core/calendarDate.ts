/** Local calendar days as the screens send them: "YYYY-MM-DD", month and day zero-padded. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of an instant. */
export function calendarDate(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** Local midnight of a day "YYYY-MM-DD"; undefined for any other text or a day that does not exist. */
export function parseCalendarDate(text: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The day itself when it lies within [earliest, latest]; otherwise the nearer bound. */
export function clampCalendarDate(day: string, earliest: string, latest: string): string {
  if (day < earliest) return earliest;
  if (day > latest) return latest;
  return day;
}
