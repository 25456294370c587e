// A .tsx file, like its twins: the bundler picks a platform variant only within one extension.
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { calendarDate, parseCalendarDate } from '../calendarDate';
import type { DatePicker } from './DatePicker';
import { createPendingPick } from './pendingPick';

/**
 * iOS's own date picker in a modal sheet, limited to the request's earliest and latest days.
 * Android opens its own dialog without a component (datePickerDialog.android.tsx).
 */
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
