/*
 * Runs the app with a navigator whose loading the test settles by hand, to pin down what shows
 * before, during and after the load. `heldStack` makes the loader and keeps its pending promises,
 * and `renderApp` is given it as the app's stack code. Each test moves fake time on with `wait`,
 * resolves or rejects a load at a chosen moment and reads `app.stack()`, which stays empty until
 * the navigator is drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { logged } from '../testing/logCapture';
import { renderApp, stored, tokenReply, wait } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import * as stackModule from './AppStack';
import { lazyModule } from './lazyModule';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The navigator's code as the web loads it, each load settled by the test. */
function heldStack() {
  // One entry for each call of `load`, in call order: `loads[0]` is the first try, and higher
  // indexes are the tries after a failure.
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof stackModule>((resolve, reject) =>
        loads.push({ resolve: () => resolve(stackModule), reject }),
      ),
  );
  return { stackCode: lazyModule(load), load, loads };
}

const login = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('the sign-in screen before the navigator has loaded', () => {
  it('shows at once, loads the navigator as an attempt starts and opens the home above it', async () => {
    const held = heldStack();
    const app = renderApp({}, undefined, held);
    await wait(0);
    expect(screen.getByText('Authorization Page')).toBeOnTheScreen();
    expect(held.load).not.toHaveBeenCalled();
    expect(app.stack()).toEqual([]);

    app.server.on('POST', 'api/token/', tokenReply(poolManager));
    fireEvent.changeText(screen.getByPlaceholderText('User ID'), 'pm1');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    login();
    // The load starts with the press itself, before the sign-in reply has been handled.
    expect(held.load).toHaveBeenCalledTimes(1);
    await wait(600);
    // Signed in, but the navigator has not arrived: the sign-in screen stays, its fields cleared.
    expect(screen.getByPlaceholderText('User ID').props.value).toBe('');
    expect(app.stack()).toEqual([]);

    // The home came due without a navigator, so `StackHost` queued it; the navigator's ready
    // callback runs that queue, and no further pause is needed.
    held.loads[0]?.resolve();
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
    expect(app.top()?.params).toMatchObject({ username: 'pm1', data: { name: poolManager.name } });
    expect(screen.getByText('MY DASHBOARD')).toBeOnTheScreen();
  });

  it('draws the navigator during the pause after a successful attempt, with the home still to come', async () => {
    const held = heldStack();
    const app = renderApp({}, undefined, held);
    // The sign-in reply is held back as well, so that the load can finish while the attempt is
    // still under way.
    const reply = app.server.hold('POST', 'api/token/');
    login();
    held.loads[0]?.resolve();
    await wait(100);
    // Loaded while the attempt is under way, but not drawn over a screen the user may type in.
    expect(app.stack()).toEqual([]);

    reply(tokenReply(poolManager));
    // Shortly after the reply the stack is drawn with the sign-in screen alone. The home follows
    // once the pause is over, at 10 + 490 = 500 ms.
    await wait(10);
    expect(app.stack()).toEqual(['Loginpage']);
    await wait(490);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
  });

  it('keeps the screen created once: its stored sign-in, review prompt and busy indicator are not repeated', async () => {
    const held = heldStack();
    const app = renderApp(stored('pm1', 'secret'), undefined, held);
    app.server.on('POST', 'api/token/', tokenReply(poolManager));
    await wait(500);
    held.loads[0]?.resolve();
    await wait(500);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);

    // Six more seconds give a repeated sign-in or review prompt time to appear, if drawing the
    // screen inside the stack had started it again.
    await wait(6000);
    expect(app.server.requests.filter(r => r.path === 'api/token/')).toHaveLength(1);
    expect(app.platform.storeReview.requests).toBe(1);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
  });

  it('keeps the home waiting behind "Try again" when the navigator cannot be loaded', async () => {
    const held = heldStack();
    const app = renderApp({}, undefined, held);
    app.server.on('POST', 'api/token/', tokenReply(poolManager));
    login();
    // `StackHost` swallows this rejection, because the home is not due yet and the user may still
    // be typing.
    held.loads[0]?.reject(new Error('offline'));
    await wait(500);
    // The load that failed while the attempt was under way is tried again for the home.
    expect(held.load).toHaveBeenCalledTimes(2);
    // The home is waiting on this second load, so its failure is logged and shown.
    held.loads[1]?.reject(new Error('still offline'));
    await wait(0);
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(logged.join('\n')).toMatch(/loading screens.*still offline/);
    expect(app.stack()).toEqual([]);

    // The press starts a third load. The queued home outlives both failures, so it opens without
    // another sign-in.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    held.loads[2]?.resolve();
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
    expect(screen.queryByText('Could not load. Check the connection and try again.')).toBeNull();
  });
});
