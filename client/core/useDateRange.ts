import { useState } from 'react';
import { defaultDateRange, type DateRange } from './dateRange';

/**
 * A screen's own date range: the defaults of the moment the screen is created, then whatever the
 * user picks. It lives as long as the screen.
 */
export function useDateRange() {
  const [range, setRange] = useState<DateRange>(() => defaultDateRange(new Date()));
  return {
    range,
    setStart: (start: string) => setRange(current => ({ ...current, start })),
    setEnd: (end: string) => setRange(current => ({ ...current, end })),
  };
}
