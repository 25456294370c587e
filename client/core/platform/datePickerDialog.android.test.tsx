import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
  type EvtTypes,
} from '@react-native-community/datetimepicker';
import { calendarDate } from '../calendarDate';
import { createDatePicker } from './datePickerDialog.android';

// The dialog itself is Android's own, out of reach here: the library's call that opens it is
// recorded, and each test answers it as the dialog would.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const bounds = { earliest: '2016-05-01', latest: '2055-06-01' };
const open = jest.mocked(DateTimePickerAndroid.open);

beforeEach(() => open.mockClear());

/** The options of the dialog opened last. */
const dialog = (): AndroidNativeProps => open.mock.calls.at(-1)?.[0] as AndroidNativeProps;

/** Answers the dialog opened last as the library does: an event of `type` and the day set, or for any other answer the day the dialog opened on. */
function answer(type: EvtTypes, day: Date = dialog().value) {
  dialog().onChange?.({ type, nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } }, day);
}

it('opens on the given day within the bounds, and "Confirm" returns the day picked', async () => {
  const result = createDatePicker().pick({ ...bounds, value: '2024-03-31' });
  expect(dialog()).toMatchObject({
    mode: 'date',
    value: new Date(2024, 2, 31),
    minimumDate: new Date(2016, 4, 1),
    maximumDate: new Date(2055, 5, 1),
    positiveButton: { label: 'Confirm' },
    negativeButton: { label: 'Cancel' },
  });
  answer('set', new Date(2024, 1, 5, 13, 45));
  await expect(result).resolves.toBe('2024-02-05');
});

it('"Cancel" or closing the dialog returns nothing', async () => {
  const result = createDatePicker().pick({ ...bounds, value: '2024-03-31' });
  answer('dismissed');
  await expect(result).resolves.toBeUndefined();
});

it.each([
  ['no day', undefined, new Date()],
  ['a day before the earliest', '2001-01-01', '2016-05-01'],
  ['a day after the latest', '2099-01-01', '2055-06-01'],
  ['a day that does not exist', '2023-02-30', new Date()],
])('given %s, opens on a day within the bounds', (_case, value, expected) => {
  void createDatePicker().pick({ ...bounds, value });
  const day = expected instanceof Date ? calendarDate(expected) : expected;
  expect(calendarDate(dialog().value)).toBe(day);
});

it('a new pick while a dialog is open ends the open one with nothing', async () => {
  const picker = createDatePicker();
  const first = picker.pick({ ...bounds, value: '2024-03-31' });
  const second = picker.pick({ ...bounds, value: '2024-04-30' });
  await expect(first).resolves.toBeUndefined();
  answer('set', new Date(2024, 3, 2));
  await expect(second).resolves.toBe('2024-04-02');
});
