/** The machine's local calendar day of a moment, as "YYYY-MM-DD". */
export function localDay(moment: Date): string {
  const y = moment.getFullYear();
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of a moment in an IANA time zone, as "YYYY-MM-DD". */
export function dayIn(timeZone: string, moment: Date): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  const part = (type: string) => format.formatToParts(moment).find(p => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whole days from one local day to another ("YYYY-MM-DD"); negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const ms = Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`);
  return Math.round(ms / 86_400_000);
}
