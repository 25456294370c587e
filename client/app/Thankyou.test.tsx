/*
 * Opens the confirmation above a signed-in resident's home and checks its wording and its way
 * back. The parametrised test puts another screen between the two, presses the button and expects
 * the stack to shrink to the home already there. The last test covers a call that leaves out
 * `where`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { resident } from '../testing/tokens';
import { open } from './open';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each(['Complaint', 'Feedback'])(
  'after a %s, confirms it and returns to the same resident home with Loginpage and Choice on the stack',
  async where => {
    const app = renderApp();
    await signInAs(app, resident);
    // Kept for its key, which identifies this one entry on the stack.
    const choice = app.top();
    const session = { data: resident, token: 'form-token', username: 'res.kumar' };
    // A form above the home opens the confirmation when its submission has ended.
    act(() => open(app.navigation, 'Changepass', { data: resident, token: 'form-token' }));
    act(() => open(app.navigation, 'Thankyou', { where, ...session }));
    await wait(0);

    expect(screen.getByText('THANK YOU')).toBeOnTheScreen();
    expect(screen.getByText('Good Job !')).toBeOnTheScreen();
    expect(screen.getByText(`Your ${where} was`)).toBeOnTheScreen();
    expect(screen.getByText('saved successfully !')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'GO Back TO MAIN PAGE' }));
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'Choice']);
    // An equal key proves a return to the old entry; a newly pushed `Choice` would have a key of
    // its own.
    expect(app.top()?.key).toBe(choice?.key);
    // The home now holds the parameters the confirmation passed on, `form-token` included.
    expect(app.top()?.params).toEqual(session);
  },
);

it('shows an absent `where` as empty text', async () => {
  const app = renderApp();
  await signInAs(app, resident);
  act(() =>
    open(app.navigation, 'Thankyou', { data: resident, token: 't', username: 'res.kumar' }),
  );
  await wait(0);
  // The default normalizer collapses repeated spaces, so an identity function is needed to match
  // the two spaces left around the empty `where`.
  expect(screen.getByText('Your  was', { normalizer: text => text })).toBeOnTheScreen();
  expect(screen.queryByText(/undefined/)).toBeNull();
});
