// A .tsx file, like its twins: the bundler picks a platform variant only within one extension.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { calendarDate, clampCalendarDate, parseCalendarDate } from '../calendarDate';
import type { DatePicker } from './DatePicker';

/**
 * Android's own date dialog, limited to the request's earliest and latest days, opened with the
 * picker library's call for Android (what its dialog component does there, without a component).
 * A new pick while one is open ends the open one with nothing, so no caller waits for ever.
 */
export function createDatePicker(): DatePicker {
  let endOpen: (() => void) | undefined;

  function pick({ value, earliest, latest }: Parameters<DatePicker['pick']>[0]) {
    endOpen?.();
    return new Promise<string | undefined>(resolve => {
      const end = (day: string | undefined) => {
        if (endOpen === cancel) endOpen = undefined;
        resolve(day);
      };
      const cancel = () => end(undefined);
      endOpen = cancel;
      const opened = calendarDate(parseCalendarDate(value) ?? new Date());
      DateTimePickerAndroid.open({
        mode: 'date',
        value: parseCalendarDate(clampCalendarDate(opened, earliest, latest)) ?? new Date(),
        minimumDate: parseCalendarDate(earliest),
        maximumDate: parseCalendarDate(latest),
        positiveButton: { label: 'Confirm' },
        negativeButton: { label: 'Cancel' },
        onChange: (event, date) =>
          end(event.type === 'set' && date ? calendarDate(date) : undefined),
      });
    });
  }

  return { pick, Host: () => null };
}
