import { en } from './texts/en';
import { calendarDate } from './calendarDate';

/** A span of local calendar days, each "YYYY-MM-DD". */
export interface DateRange {
  start: string;
  end: string;
}

/** 30 periods of 24 hours: across a change of the clock this is 29 or 31 calendar days. */
const defaultSpanMs = 2_592_000_000;

/** The range a screen opens with: the day 720 hours before `now`, and the day of `now`. */
export function defaultDateRange(now: Date): DateRange {
  return {
    start: calendarDate(new Date(now.getTime() - defaultSpanMs)),
    end: calendarDate(now),
  };
}

/** The earliest and latest days the date pickers offer. */
export const pickableDays = { earliest: '2016-05-01', latest: '2055-06-01' } as const;

export const startAfterEndMessage = en.dates.startAfterEnd;
