import { calendarDate } from '../core/calendarDate';
import type { RecordDays } from './drilldownApi';

// Stand-in until the monitoring date range is merged.
export const defaultDateRange = (now: Date): RecordDays => ({
  start: calendarDate(new Date(now.getTime() - 2_592_000_000)),
  end: calendarDate(now),
});
