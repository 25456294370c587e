// A .tsx file, like its web twin: the bundler picks a platform variant only within one extension.
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { calendarDate, parseCalendarDate } from '../calendarDate';
import type { DatePicker } from './DatePicker';
import { createPendingPick } from './pendingPick';

/** The phone's own date dialog, limited to the request's earliest and latest days. */
export function createDatePicker(): DatePicker {
  const { pick, usePendingPick } = createPendingPick();

  function Host() {
    const pending = usePendingPick();
    return (
      <DateTimePickerModal
        isVisible={pending !== undefined}
        mode="date"
        date={parseCalendarDate(pending?.initial)}
        minimumDate={parseCalendarDate(pending?.request.earliest)}
        maximumDate={parseCalendarDate(pending?.request.latest)}
        confirmTextIOS="Confirm"
        cancelTextIOS="Cancel"
        positiveButton={{ label: 'Confirm' }}
        negativeButton={{ label: 'Cancel' }}
        onConfirm={date => pending?.finish(calendarDate(date))}
        onCancel={() => pending?.finish(undefined)}
      />
    );
  }

  return { pick, Host };
}
