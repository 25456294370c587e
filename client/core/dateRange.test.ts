/**
 * @jest-environment ./testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { defaultDateRange } from './dateRange';

// Berlin moves its clock forward on 31 March 2024 and back on 27 October 2024.
describe('the default date range', () => {
  // The offset is UTC minus local time in minutes, so -60 is Berlin's winter time. The cases below
  // rely on this zone for their clock changes.
  it('runs in Berlin time', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-60);
  });

  // Months count from 0, so `[2024, 3, 1, 0, 30]` is 00:30 on 1 April, summer time. Going back 720
  // hours gives 23:30 on 1 March, winter time, hence 31 days; from noon it gives 11:00 on 2 March,
  // hence 30.
  it.each([
    ['31 March 2024', [2024, 2, 31, 12, 0], '2024-03-01', '2024-03-31'],
    ['15 January 2023', [2023, 0, 15, 9, 30], '2022-12-16', '2023-01-15'],
    ['5 March 2023, zero-padded', [2023, 2, 5, 8, 0], '2023-02-03', '2023-03-05'],
    ['29 February 2024', [2024, 1, 29, 10, 0], '2024-01-30', '2024-02-29'],
    [
      'the clock moved forward, opened in the first hour after midnight: 31 days',
      [2024, 3, 1, 0, 30],
      '2024-03-01',
      '2024-04-01',
    ],
    [
      'the clock moved forward, opened at noon: 30 days',
      [2024, 3, 1, 12, 0],
      '2024-03-02',
      '2024-04-01',
    ],
    [
      'the clock moved back, opened in the last hour before midnight: 29 days',
      [2024, 10, 15, 23, 30],
      '2024-10-17',
      '2024-11-15',
    ],
  ] as const)('on %s', (_case, [y, m, d, h, min], start, end) => {
    expect(defaultDateRange(new Date(y, m, d, h, min))).toEqual({ start, end });
  });

  it('takes local calendar days, not those of UTC', () => {
    // 00:30 on 1 March in Berlin is still 29 February in UTC.
    const now = new Date(Date.UTC(2024, 1, 29, 23, 30));
    // 720 hours earlier is 23:30 UTC on 30 January, which is already 00:30 on the 31st in Berlin.
    expect(defaultDateRange(now)).toEqual({ start: '2024-01-31', end: '2024-03-01' });
  });
});
