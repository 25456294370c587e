import { fireEvent, screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import { changedMessage, mismatchMessage, notChangedMessage } from './Changepass';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openChangepass() {
  const app = renderApp();
  await signInAs(app, poolManager, 'old-password');
  fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
  await wait(0);
  return app;
}

const type = (placeholder: 'New Password' | 'Confirm Password', text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

it('shows its title, instruction and two masked fields', async () => {
  await openChangepass();
  expect(screen.getByText('Change Password')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Please enter the new password in the first box and confirm the password in the second box',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('New Password').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('Confirm Password').props.secureTextEntry).toBe(true);
});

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
] as [string, ['New Password' | 'Confirm Password', string][]][])(
  '%s: the mismatch alert, nothing sent, the texts kept',
  async (_case, typing) => {
    const app = await openChangepass();
    typing.forEach(([field, text]) => type(field, text));
    confirm();
    await wait(0);
    expect(app.platform.alerts.messages).toEqual([mismatchMessage]);
    expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(0);
    const last = new Map(typing);
    expect(screen.getByPlaceholderText('New Password').props.value).toBe(last.get('New Password'));
    expect(app.stack().at(-1)).toBe('Changepass');
  },
);

it.each([
  ['success', { status: 200, body: { message: 'Password changed' } }, changedMessage],
  ['status 500', { status: 500, body: {} }, notChangedMessage],
  ['status 403', { status: 403, body: { message: 'forbidden' } }, notChangedMessage],
  ['no reply', { noReply: true }, notChangedMessage],
] as [string, Reply, string][])(
  '%s: one request per press, then the alert',
  async (_case, reply, message) => {
    const app = await openChangepass();
    app.server.on('POST', 'api/change-password/', reply);
    type('New Password', 'n3w "pass"');
    type('Confirm Password', 'n3w "pass"');
    confirm();
    await wait(0);

    const sent = app.server.requestsTo('POST', 'api/change-password/');
    expect(sent.map(r => r.body)).toEqual([{ username: 'pm.singh', new_password: 'n3w "pass"' }]);
    expect(sent[0]?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(app.platform.alerts.messages).toEqual([message]);
    // The screen stays as it was, and the stored credentials keep the old password.
    expect(screen.getByPlaceholderText('Confirm Password').props.value).toBe('n3w "pass"');
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'Changepass']);
    expect(app.platform.credentials.values.get('pass')).toBe('"old-password"');
    if (message === notChangedMessage) {
      expect(logged.some(line => line.startsWith('password change'))).toBe(true);
    }

    confirm();
    await wait(0);
    expect(app.server.requestsTo('POST', 'api/change-password/')).toHaveLength(2);
    expect(app.platform.alerts.messages).toEqual([message, message]);
  },
);
