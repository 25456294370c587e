/*
 * Presses UPDATE in the complaint detail and checks where the navigation stack ends up. When the
 * manager's home is already lower in the stack, the screens above it are popped; when it is not,
 * the home is pushed on top. The fake server answers both the update and the dashboard read, and
 * wait(0) lets the replies settle before the stack is compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const dashboardPath = 'api/pool-dashboard/7';

describe('after a status update each manager lands on their own home', () => {
  it.each([
    ['a pool manager', poolManager, 'PoolLanding'],
    ['an administrator', administrator, 'Landing'],
  ] as const)('%s, found lower in the stack', async (_who, profile, home) => {
    const app = renderApp();
    app.server.on('GET', dashboardPath, { status: 200, body: [{}] });
    app.server.on('POST', 'api/update-complaint-status/', { status: 200, body: {} });
    await openScreen(app, home, { data: profile, token: 'tok' });
    await openScreen(app, 'ComplaintDetailedBox', {
      id: 17,
      status: 'Pending',
      data: profile,
      token: 'tok',
    });
    fireEvent.press(screen.getByRole('button', { name: /UPDATE/ }));
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', home]);
    // The home must still have the profile and token it was opened with, and nothing of the
    // complaint, such as its id or status.
    expect(app.top()?.params).toEqual({ data: profile, token: 'tok' });
  });

  it("a pool manager pushed there when the home is not on the stack; the dashboard then reads the pool's figures again", async () => {
    const app = renderApp();
    app.server.on('GET', dashboardPath, { status: 200, body: [{}] });
    app.server.on('POST', 'api/update-complaint-status/', { status: 200, body: {} });
    await openScreen(app, 'FCManagement', { id: 7, data: poolManager, token: 'tok' });
    await openScreen(app, 'ComplaintDetailedBox', {
      id: 17,
      status: 'Pending',
      data: poolManager,
      token: 'tok',
    });
    fireEvent.press(screen.getByRole('button', { name: /UPDATE/ }));
    await wait(0);
    expect(app.stack()).toEqual([
      'Loginpage',
      'FCManagement',
      'ComplaintDetailedBox',
      'PoolLanding',
    ]);
    // The dashboard's heading must be gone from view before the button is pressed, so that what
    // follows is a real return to it.
    expect(screen.queryByText('DIVISION SUMMARY')).toBeNull();

    act(() => fireEvent.press(screen.getByRole('button', { name: 'MY DASHBOARD' })));
    await wait(0);
    // The dashboard lower in the stack is returned to, not pushed a second time, and both screens
    // above it go.
    expect(app.stack()).toEqual(['Loginpage', 'FCManagement']);
    // Two reads in all: one for the first opening and one for the return, so figures changed by
    // the update are not shown stale.
    expect(app.server.requestsTo('GET', dashboardPath)).toHaveLength(2);
  });
});
