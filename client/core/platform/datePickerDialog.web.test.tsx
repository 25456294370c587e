/*
 * Drives the browser date dialog through its input and buttons and checks what the promise from
 * `pick` settles to. `openDialog` mounts the Host first and then picks, and hands each test the
 * picker, the pending result and the date field, which `type` feeds with a day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { calendarDate } from '../calendarDate';
import { createDatePicker } from './datePickerDialog.web';

const bounds = { earliest: '2016-05-01', latest: '2055-06-01' };

function openDialog(value?: string) {
  const picker = createDatePicker();
  render(<picker.Host />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // `pick` makes the mounted Host update its state, so it runs inside act: the dialog must be
  // drawn before the input is looked up.
  act(() => {
    result = picker.pick({ ...bounds, value });
  });
  const field = screen.UNSAFE_root.findByType('input' as never);
  return { picker, result, field };
}

/**
 * Calls the handler directly with `currentTarget.value`, the one part of the event the dialog
 * reads.
 */
const type = (field: ReturnType<typeof openDialog>['field'], day: string) =>
  act(() => field.props.onChange({ currentTarget: { value: day } }));

it('opens on the given day within the bounds, and "Confirm" returns the day picked', async () => {
  const { result, field } = openDialog('2024-03-31');
  expect(field.props).toMatchObject({
    type: 'date',
    value: '2024-03-31',
    ...{ min: bounds.earliest, max: bounds.latest },
  });
  type(field, '2024-02-05');
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await expect(result).resolves.toBe('2024-02-05');
  expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
});

it('"Cancel" returns nothing', async () => {
  const { result } = openDialog('2024-03-31');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await expect(result).resolves.toBeUndefined();
});

// '2023-02-30' lies between the bounds when compared as text, so only the parsing of the day can
// turn it down.
it.each([
  ['before the earliest day', '2016-04-30'],
  ['after the latest day', '2055-06-02'],
  ['half typed', ''],
  ['that does not exist', '2023-02-30'],
])('a day %s cannot be confirmed', async (_case, day) => {
  const { field } = openDialog('2024-03-31');
  type(field, day);
  const confirm = screen.getByRole('button', { name: 'Confirm' });
  expect(confirm).toBeDisabled();
});

// With no day given the dialog falls back to today, which is expected unclamped and so has to lie
// within `bounds`.
it.each([
  ['no day', undefined, new Date()],
  ['a day before the earliest', '2001-01-01', '2016-05-01'],
  ['a day after the latest', '2099-01-01', '2055-06-01'],
])('given %s, opens on a day within the bounds', (_case, value, expected) => {
  const { field } = openDialog(value);
  const day = expected instanceof Date ? calendarDate(expected) : expected;
  expect(field.props.value).toBe(day);
});

it('a second dialog opened over the first cancels the first', async () => {
  const { picker, result } = openDialog('2024-03-31');
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    second = picker.pick({ ...bounds, value: '2020-01-01' });
  });
  await expect(result).resolves.toBeUndefined();
  // The field is left untouched, so Confirm must return the second request's own opening day and
  // nothing left over from the first dialog.
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await expect(second).resolves.toBe('2020-01-01');
});
