/*
 * Fills in and submits the vacancy notice through the screen, with a fake server and a date picker
 * whose answers are queued beforehand. A table of steps checks the exact body sent for each way of
 * filling the form; the tests after it cover the picker's limits, a failed send, a refusal and the
 * remark's length. Each test opens the app anew through openVacant, which has the server accept
 * the notice unless the test replaces that reply.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { wait } from '../testing/renderApp';
import { openFromChoice, press } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { requestFailedMessage } from './NewAllotment';
import { nothingToVacateMessage } from './Vacant';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const createPath = 'api/create-vacancy-request/';
const accepted: Reply = { status: 201, body: { id: 8 } };

const openVacant = () =>
  openFromChoice(
    'Allotment Request',
    { [`POST ${createPath}`]: accepted },
    { then: 'Request For Vacant' },
  );
/**
 * Returns the bodies recorded so far, one for each notice posted.
 */
const sent = (app: Awaited<ReturnType<typeof openVacant>>) =>
  app.server.requestsTo('POST', createPath).map(r => r.body);

/**
 * A pick of undefined means that the picker was cancelled.
 */
type Step = ['pick', string | undefined] | ['type', string];

describe('the notice sent', () => {
  // The date is sent even when empty, but the remark is left out until it has been touched: never
  // typed gives no remark key, typed and deleted gives an empty string.
  it.each([
    ['nothing chosen: an empty date and no remark', [], { username: 'res.kumar', date: '' }],
    [
      'a date picked and a remark typed',
      [
        ['pick', '2024-02-05'],
        ['type', 'Moving to Pune\nकृपया'],
      ],
      { username: 'res.kumar', date: '2024-02-05', remark: 'Moving to Pune\nकृपया' },
    ],
    [
      'a date, then the picker cancelled: the date is cleared',
      [
        ['pick', '2024-02-05'],
        ['pick', undefined],
      ],
      { username: 'res.kumar', date: '' },
    ],
    [
      'a remark typed and deleted again is sent empty',
      [
        ['type', 'soon'],
        ['type', ''],
      ],
      { username: 'res.kumar', date: '', remark: '' },
    ],
    [
      'the second date picked counts',
      [
        ['pick', '2030-01-31'],
        ['pick', '2031-12-01'],
      ],
      { username: 'res.kumar', date: '2031-12-01' },
    ],
  ] as [string, Step[], object][])('%s', async (_case, steps, body) => {
    const app = await openVacant();
    for (const [step, value] of steps) {
      if (step === 'pick') {
        // The answer must be queued before the press, because the press is what asks the picker.
        app.platform.datePicker.answers.push(value);
        // The field is named by its content, so the pattern accepts both the prompt and a date
        // already picked.
        const field = screen.getByRole('button', { name: /^(select date|\d{4}-\d{2}-\d{2})$/ });
        fireEvent.press(field);
        // The picker answers asynchronously; this lets the answer reach the form before the text
        // is checked.
        await wait(0);
        // After a cancel the field must show the prompt again, even if a date stood there before.
        expect(screen.getByText(value ?? 'select date')).toBeOnTheScreen();
      } else {
        fireEvent.changeText(screen.getByLabelText('Remarks'), value);
      }
    }
    await press('Submit');
    expect(sent(app)).toEqual([body]);
    // The order of keys is compared separately, since toEqual does not look at it.
    expect(Object.keys(sent(app)[0] as object)).toEqual(Object.keys(body));
    // A sent notice leads back to Allotment, not to Choice as a new-quarter request does.
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Allotment']);
    expect(app.top()?.params).toEqual({
      data: resident,
      token: expect.any(String),
      username: 'res.kumar',
    });
  });
});

it('opens the picker on the chosen day, between 2016-05-01 and 2055-06-01', async () => {
  const app = await openVacant();
  app.platform.datePicker.answers.push('2024-02-05');
  await press('select date');
  // The button now carries the picked date as its name, and pressing it must hand that date to the
  // picker as the starting value.
  await press('2024-02-05');
  expect(app.platform.datePicker.requests).toEqual([
    { value: undefined, earliest: '2016-05-01', latest: '2055-06-01' },
    { value: '2024-02-05', earliest: '2016-05-01', latest: '2055-06-01' },
  ]);
});

it('keeps the date and remark after a failed notice and says so; a sent one leaves a fresh form behind', async () => {
  const app = await openVacant();
  // The server gives no answer at all here, so the failure is a lost connection and not an error
  // status.
  app.server.on('POST', createPath, { noReply: true });
  app.platform.datePicker.answers.push('2025-07-01');
  await press('select date');
  fireEvent.changeText(screen.getByLabelText('Remarks'), 'keys with the caretaker');
  await press('Submit');
  expect(app.platform.alerts.messages).toEqual([requestFailedMessage]);
  expect(app.stack().at(-1)).toBe('Vacant');
  expect(screen.getByText('2025-07-01')).toBeOnTheScreen();
  expect(screen.getByLabelText('Remarks').props.value).toBe('keys with the caretaker');

  // The same form is sent again without retyping, now with a server that accepts it.
  app.server.on('POST', createPath, accepted);
  await press('Submit');
  expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Allotment']);
  // Opening the form once more must not bring back the earlier date or remark; the value is
  // undefined, as before any typing.
  await press('Request For Vacant');
  expect(screen.getByText('select date')).toBeOnTheScreen();
  expect(screen.getByLabelText('Remarks').props.value).toBeUndefined();
});

it('says there is nothing to vacate when the server finds the resident in no quarter', async () => {
  const app = await openVacant();
  // A 409 gets its own message, and the form stays open.
  app.server.on('POST', createPath, { status: 409, body: { message: 'no quarter' } });
  await press('Submit');
  expect(app.platform.alerts.messages).toEqual([nothingToVacateMessage]);
  expect(app.stack().at(-1)).toBe('Vacant');
});

it('stops the remark at 2,000 characters and shows its count', async () => {
  await openVacant();
  const field = screen.getByLabelText('Remarks');
  expect(field.props.maxLength).toBe(2000);
  // Each é counts as one character here, so 1999 of them stay one below the limit.
  fireEvent.changeText(field, 'é'.repeat(1999));
  expect(screen.getByText('1999 / 2000')).toBeOnTheScreen();
});
