/*
 * Drives the change-password screen inside the whole app, against a fake server and a fake
 * platform. A test signs in, opens the screen, fills the fields by their placeholders and
 * confirms; after a wait that lets the reply arrive, it looks at the recorded requests, the alerts
 * and the stack of screens. The reply has to be registered before the press that asks for it. The
 * tables separate texts refused before anything is sent from the outcomes of a request that was
 * sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { poolManager, tokenFor } from '../testing/tokens';
import {
  changedMessage,
  initialPasswordMessage,
  mismatchMessage,
  noCurrentMessage,
  notChangedMessage,
  tooShortMessage,
  wrongCurrentMessage,
} from './Changepass';

// The app pauses between a sign-in and the home screen, so the tests run on a fake clock. The real
// one is put back after each test, so that no test inherits the fake.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Leaves "Changepass" on top of the pool manager's home, opened by its button and so without the
 * `initial` parameter. The password used here is the one the stored credentials are later expected
 * to hold.
 */
async function openChangepass() {
  const app = renderApp();
  await signInAs(app, poolManager, 'old-password');
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await wait(0);
  return app;
}

/**
 * The placeholders double as the handles of the fields, so a misspelt one in a table fails the
 * type check.
 */
type Field = 'New Password' | 'Confirm Password' | 'Current Password';
/**
 * Replaces the whole text of the field instead of adding to it, so an empty text stands for
 * erasing.
 */
const type = (placeholder: Field, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Only presses; the caller has to wait before it looks at requests or alerts.
 */
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

it('shows its title, instruction and three masked fields, the current password last', async () => {
  await openChangepass();
  expect(screen.getByText('Change Password')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Please enter the new password in the first box and confirm the password in the second box',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('New Password').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('Current Password').props.secureTextEntry).toBe(true);
  // The screens below stay drawn: the last three fields are this screen's.
  const fields = screen.UNSAFE_getAllByType(TextInput).map(f => f.props.placeholder as string);
  expect(fields.slice(-3)).toEqual(['New Password', 'Confirm Password', 'Current Password']);
});

describe('Enter', () => {
  // The second Enter comes before the first request was answered, so it must be dropped while that
  // one is under way. Comparing the whole list of bodies checks both the content and that there is
  // just one.
  it('in the current password sends the change once, as "Confirm" does', async () => {
    const app = await openChangepass();
    app.server.on('POST', 'api/change-password/', { status: 200, body: { message: 'ok' } });
    type('New Password', 'n3w-pass');
    type('Confirm Password', 'n3w-pass');
    type('Current Password', 'old-password');
    const current = screen.getByPlaceholderText('Current Password');
    expect(current.props.returnKeyType).toBe('go');
    fireEvent(current, 'submitEditing');
    fireEvent(current, 'submitEditing');
    await wait(0);
    expect(app.server.requestsTo('POST', 'api/change-password/').map(r => r.body)).toEqual([
      { username: 'pm.singh', old_password: 'old-password', new_password: 'n3w-pass' },
    ]);
    expect(app.platform.alerts.messages).toEqual([changedMessage]);
  });

  // Enter must take the same path as the button; otherwise differing passwords could be sent from
  // the keyboard.
  it('in the current password checks the fields first and sends nothing when they differ', async () => {
    const app = await openChangepass();
    type('New Password', 'n3w-pass');
    type('Confirm Password', 'other-pass');
    type('Current Password', 'old-password');
    fireEvent(screen.getByPlaceholderText('Current Password'), 'submitEditing');
    await wait(0);
    expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(0);
    expect(app.platform.alerts.messages).toEqual([mismatchMessage]);
  });
});

// Two untouched fields are equal to each other and must still be refused. The texts are compared
// exactly, with no trimming and no folding of case. "abc" is also below the minimum length, so
// these cases show as well that the mismatch is told first.
it.each([
  ['nothing typed', []],
  [
    'both typed and erased',
    [
      ['New Password', 'abc'],
      ['Confirm Password', 'abc'],
      ['New Password', ''],
      ['Confirm Password', ''],
    ],
  ],
  ['only the first field', [['New Password', 'abc']]],
  ['only the second field', [['Confirm Password', 'abc']]],
  [
    'a trailing space in the second',
    [
      ['New Password', 'abc'],
      ['Confirm Password', 'abc '],
    ],
  ],
  [
    'another letter case',
    [
      ['New Password', 'abc'],
      ['Confirm Password', 'ABC'],
    ],
  ],
] as [string, [Field, string][]][])(
  '%s: the mismatch alert, nothing sent, the texts kept',
  async (_case, typing) => {
    const app = await openChangepass();
    typing.forEach(([field, text]) => type(field, text));
    confirm();
    await wait(0);
    expect(app.platform.alerts.messages).toEqual([mismatchMessage]);
    expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(0);
    // A later entry for the same field replaces the earlier one, so the map holds what each field
    // should show: an empty text after erasing, and undefined for a field never typed in.
    const last = new Map(typing);
    expect(screen.getByPlaceholderText('New Password').props.value).toBe(last.get('New Password'));
    expect(app.stack().at(-1)).toBe('Changepass');
  },
);

// Both new-password fields get the same text, so each case passes the mismatch check. The four
// emoji have a `length` of 8 but count as 4 characters, which is too short. "eight888" has exactly
// 8, the shortest length accepted, and so reaches the check of the current password.
it.each([
  ['seven characters', 'seven77', 'old-password', tooShortMessage],
  [
    'four characters of two code units each',
    '\u{1F600}'.repeat(4),
    'old-password',
    tooShortMessage,
  ],
  ['no current password', 'eight888', undefined, noCurrentMessage],
  ['a current password typed and erased', 'eight888', '', noCurrentMessage],
])('%s: its alert, nothing sent', async (_case, password, current, message) => {
  const app = await openChangepass();
  type('New Password', password);
  type('Confirm Password', password);
  // Undefined leaves the field untouched, while an empty text types something and erases it. The
  // screen holds undefined in one case and '' in the other, and must treat both as missing.
  if (current !== undefined) {
    type('Current Password', 'typed');
    type('Current Password', current);
  }
  confirm();
  await wait(0);
  expect(app.platform.alerts.messages).toEqual([message]);
  expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(0);
});

// A 200 or 204 counts as changed whatever its body: JSON, plain text or nothing. Only 403 blames
// the current password; the other failures, a lost reply included, get the general message.
it.each([
  ['a JSON reply', { status: 200, body: { message: 'Password changed' } }, changedMessage],
  ['an empty 200 reply', { status: 200, raw: '' }, changedMessage],
  ['a 204 reply', { status: 204, raw: '' }, changedMessage],
  ['a text reply', { status: 200, raw: 'OK' }, changedMessage],
  ['status 403', { status: 403, body: { message: 'forbidden' } }, wrongCurrentMessage],
  ['status 500', { status: 500, body: {} }, notChangedMessage],
  ['status 400', { status: 400, body: { message: 'too short' } }, notChangedMessage],
  ['no reply', { noReply: true }, notChangedMessage],
] as [string, Reply, string][])(
  "%s: one request per press with the sign-in's token, then the alert",
  async (_case, reply, message) => {
    const app = await openChangepass();
    app.server.on('POST', 'api/change-password/', reply);
    // The quotation marks would expose a password that was escaped twice or cut short on its way
    // into the JSON body.
    type('New Password', 'n3w "pass"');
    type('Confirm Password', 'n3w "pass"');
    type('Current Password', 'old-password');
    confirm();
    await wait(0);

    const sent = app.server.requestsTo('POST', 'api/change-password/');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({
      username: 'pm.singh',
      old_password: 'old-password',
      new_password: 'n3w "pass"',
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'username',
      'old_password',
      'new_password',
    ]);
    expect(sent[0]?.headers.authorization).toBe(`Bearer ${tokenFor(poolManager)}`);
    expect(app.platform.alerts.messages).toEqual([message]);
    // The screen stays as it was, and the stored credentials keep the old password.
    expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe('n3w "pass"');
    expect(screen.getByPlaceholderText('Current Password').props.value).toBe('old-password');
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'Changepass']);
    // The value is stored as JSON text, hence the quotation marks inside the string.
    expect(app.platform.credentials.values.get('pass')).toBe('"old-password"');
    // The log line begins with the `what` given to the submission. A failure must leave such a
    // line and a success must not.
    const failureLogged = logged.some(line => line.startsWith('password change'));
    expect(failureLogged).toBe(message !== changedMessage);

    // Once the outcome is known the button works again, after a success as after a failure, and
    // the kept texts are sent a second time.
    confirm();
    await wait(0);
    expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(2);
    expect(app.platform.alerts.messages).toEqual([message, message]);
  },
);

describe('after a sign-in with an initial password', () => {
  it('opens on its own above the home, says why, and gives way to the home once changed', async () => {
    // The sign-in is typed out here because its reply has to carry `must_change_password`.
    const app = renderApp();
    await wait(0);
    app.server.on('POST', 'api/token/', {
      status: 200,
      body: { access: tokenFor(poolManager), must_change_password: true },
    });
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), 'esha.pillai');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'initial-password');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Covers the pause between the successful sign-in and the home; by then "Changepass" must be
    // on top without a press.
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'Changepass']);
    expect(screen.getByText(initialPasswordMessage)).toBeOnTheScreen();

    app.server.on('POST', 'api/change-password/', { status: 200, body: { message: 'ok' } });
    type('New Password', 'my-own-password');
    type('Confirm Password', 'my-own-password');
    type('Current Password', 'initial-password');
    confirm();
    await wait(0);
    expect(app.platform.alerts.messages).toEqual([changedMessage]);
    // Here success takes the screen away, whereas after an opening by the button it stays on the
    // stack.
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
  });

  // The counterpart of the test above: with no demand for a new password in the reply, neither the
  // screen nor its explanation may appear.
  it('stays away after an ordinary sign-in', async () => {
    const app = renderApp();
    await signInAs(app, poolManager, 'old-password');
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
    expect(screen.queryByText(initialPasswordMessage)).toBeNull();
  });
});
