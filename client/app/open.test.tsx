/*
 * Exercises the three rules of `open` on the real navigation stack of a signed-in app. Route keys
 * tell a screen that stayed from a new one of the same name, and exact parameters tell replacing
 * from merging.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { administrator, poolManager, resident } from '../testing/tokens';
import { open } from './open';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('open', () => {
  it('rule 1: the route on top keeps its screen and gets exactly the given parameters', async () => {
    const app = renderApp();
    await signInAs(app, administrator);
    const before = app.top();

    act(() => open(app.navigation, 'Landing', { data: poolManager, token: 'second' }));
    await wait(0);

    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    expect(app.top()?.key).toBe(before?.key);
    expect(app.top()?.params).toEqual({ data: poolManager, token: 'second' });
    // `toEqual` treats a key that holds undefined as absent, so this asks separately that the key
    // itself is gone.
    expect(app.top()?.params).not.toHaveProperty('username');
    expect(screen.getByText('Asha Singh')).toBeOnTheScreen();
  });

  it('rule 2: goes back to the screen below, closing those above, which keeps its state and gets the new parameters', async () => {
    const app = renderApp();
    await signInAs(app, administrator);
    const landing = app.top();
    // The picked picture is the state to follow: it is not among the parameters, so it shows later
    // whether the screen itself survived.
    app.platform.imagePicker.next = 'file:///picked.jpg';
    fireEvent.press(screen.getByRole('button', { name: 'Upload pic' }));
    await wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'Landing', 'Changepass']);

    act(() => open(app.navigation, 'Landing', { data: administrator, token: 'again' }));
    await wait(0);

    expect(app.stack()).toEqual(['Loginpage', 'Landing']);
    expect(app.top()?.key).toBe(landing?.key);
    // An omitted key is absent, not carried over.
    expect(app.top()?.params).toEqual({ data: administrator, token: 'again' });
    expect(screen.queryByText('Upload pic')).toBeNull();
    // Still one pick, so the picture seen after going back is the earlier one and not a new
    // choice.
    expect(app.platform.imagePicker.picks).toBe(1);
  });

  it('rule 3: pushes a route that is not on the stack', async () => {
    const app = renderApp();
    await signInAs(app, resident);
    act(() => open(app.navigation, 'Changepass', { data: resident, token: 't' }));
    act(() =>
      open(app.navigation, 'Thankyou', {
        where: 'Feedback',
        data: resident,
        token: 't',
        username: 'u',
      }),
    );
    await wait(0);
    // Neither route was on the stack, so both calls pushed and nothing below was closed.
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Changepass', 'Thankyou']);
  });
});
