/*
 * Drives both dashboards through the whole rendered app against a fake server: sign in, press "MY
 * DASHBOARD", then read the tiles back from the screen. `openDashboard` holds the shared steps and
 * `roads` supplies what differs between pool and division, so one test body can serve both. The
 * first group checks what is shown for good, partial, failed and pending replies; the second
 * checks where a pressed tile leads and with which parameters. A reply has to be registered before
 * the dashboard opens, since opening it sends the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { openFrom, renderApp, signInAs, wait } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';

// Fixes the clock at 31 March 2024 (months count from 0, so 2 is March). The score list's request
// path further down, with its range 2024-03-01 to 2024-03-31, depends on this date.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 31, 10, 0) }));
afterEach(() => jest.useRealTimers());

const poolPath = 'api/pool-dashboard/7';
const divisionPath = 'api/admin-dashboard/4';

/**
 * Mixes whole numbers, a decimal, a zero and a numeric text, so the tests also prove that 0 is
 * printed and not taken for a missing figure, and that '120' passes through unchanged.
 */
const figures = {
  service: { today: 90, overall: 87.5 },
  feedback: { today: 3, overall: '120' },
  complaint: { today: 0, overall: 41 },
  occupancy: { occ: 180, total: 200 },
  request: { today: 2, overall: 19 },
};

/**
 * `home` and `dashboard` are the route names expected on the navigation stack after sign-in and
 * after the press.
 */
const roads = {
  pool: { profile: poolManager, path: poolPath, home: 'PoolLanding', dashboard: 'FCManagement' },
  division: {
    profile: administrator,
    path: divisionPath,
    home: 'Landing',
    dashboard: 'DivisionDashboard',
  },
} as const;

/** Signs in and presses "MY DASHBOARD", with the dashboard's reply set beforehand. */
async function openDashboard(road: keyof typeof roads, reply: Reply) {
  const { profile, path } = roads[road];
  const app = renderApp();
  app.server.on('GET', path, reply);
  await signInAs(app, profile);
  fireEvent.press(screen.getByRole('button', { name: 'MY DASHBOARD' }));
  await wait(0);
  return app;
}

/** Each tile's heading and its two label-and-figure columns, top to bottom. */
const tiles = () =>
  screen.queryAllByRole('button').flatMap(button => {
    const texts = within(button)
      .queryAllByText(/.*/)
      .map(t => t.props.children as string);
    // A tile is recognised by its five texts: heading, label, figure, label, figure. Buttons with
    // another number of texts drop out. A missing figure still counts, because it is rendered as
    // an empty text, so a tile with gaps is not lost here.
    return texts.length === 5 ? [texts] : [];
  });

describe('the dashboards', () => {
  it('the pool dashboard shows the five tiles in order, figures exactly as received', async () => {
    const app = await openDashboard('pool', { status: 200, body: [figures] });
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'FCManagement']);
    expect(screen.getByText('MY DASHBOARD')).toBeOnTheScreen();
    expect(tiles()).toEqual([
      ['Service rating', 'Today', '90', 'Overall', '87.5'],
      ['Feedback', 'Today', '3', 'Overall', '120'],
      ['Complaint', 'Today', '0', 'Overall', '41'],
      ['Occupancy', 'Occu.', '180', 'Total', '200'],
      ['Request', 'Today', '2', 'Overall', '19'],
    ]);
    const [request] = app.server.requestsTo('GET', poolPath);
    // Three dot-separated parts after the scheme are the shape of a JWT.
    expect(request?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    // The dashboard's own read is the only GET, so neither signing in nor drawing the tiles may
    // add another.
    expect(app.server.requests.filter(r => r.method === 'GET')).toHaveLength(1);
  });

  it('the division dashboard appends "%" to its service figures only, and says "Service Rating"', async () => {
    await openDashboard('division', { status: 200, body: [figures] });
    expect(tiles()).toEqual([
      ['Service Rating', 'Today', '90%', 'Overall', '87.5%'],
      ['Feedback', 'Today', '3', 'Overall', '120'],
      ['Complaint', 'Today', '0', 'Overall', '41'],
      ['Occupancy', 'Occu.', '180', 'Total', '200'],
      ['Request', 'Today', '2', 'Overall', '19'],
    ]);
  });

  it.each(['pool', 'division'] as const)(
    'the %s dashboard reads only the first element of a longer reply',
    async road => {
      // Differs from the first element only in its service figures, so reading the wrong element
      // would show as 1 and 2 in the first tile.
      const second = { ...figures, service: { today: 1, overall: 2 } };
      await openDashboard(road, { status: 200, body: [figures, second] });
      // `slice(2)` drops the heading and the first label, which leaves figure, label, figure.
      expect(tiles()[0]?.slice(2)).toEqual(
        road === 'pool' ? ['90', 'Overall', '87.5'] : ['90%', 'Overall', '87.5%'],
      );
      expect(tiles()).toHaveLength(5);
    },
  );

  // The first four replies arrive with status 200 but make `firstFigures` return undefined: either
  // the body is not an array, or its first element is absent, a number or null. In every case the
  // dashboard must stay open, with its title and no tile.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a record, not a list', { status: 200, body: figures }],
    ['a list of a number', { status: 200, body: [5] }],
    ['a list of null', { status: 200, body: [null] }],
    ['a body that is not JSON', { status: 200, raw: '<html>' }],
    ['status 500', { status: 500, body: {} }],
    ['no reply', { noReply: true }],
  ] as [string, Reply][])('%s leaves the panel without tiles', async (_case, reply) => {
    const app = await openDashboard('pool', reply);
    expect(screen.getByText('MY DASHBOARD')).toBeOnTheScreen();
    expect(tiles()).toEqual([]);
    expect(app.stack().at(-1)).toBe('FCManagement');
  });

  it('a failed read is logged and shown with "Try again", which reads again', async () => {
    const app = await openDashboard('division', { status: 503, body: {} });
    expect(logged).toContain(
      'request: RequestFailure: GET api/admin-dashboard/4 failed: status 503',
    );
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    // Replaces the failing reply before the retry is pressed, so that the second read succeeds.
    app.server.on('GET', divisionPath, { status: 200, body: [figures] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
    expect(tiles()).toHaveLength(5);
    // No part of the token may reach the log: `eyJ` is how a JWT begins, being the base64 form of
    // a JSON object's opening characters.
    expect(logged.join('\n')).not.toMatch(/Bearer|eyJ/);
  });

  it('until the reply comes it shows the busy indicator and no tile', async () => {
    const app = renderApp();
    // Keeps the reply back until `release` is called, which makes the state in between observable.
    // It must be in place before the press sends the request.
    const release = app.server.hold('GET', poolPath);
    await signInAs(app, poolManager);
    fireEvent.press(screen.getByRole('button', { name: 'MY DASHBOARD' }));
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(tiles()).toEqual([]);
    // Releasing inside `act` lets the resulting state updates finish before the screen is queried
    // again.
    await act(async () => release({ status: 200, body: [figures] }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(tiles()).toHaveLength(5);
  });

  it('missing groups, null and text figures show all five tiles with the missing ones empty', async () => {
    // Covers a null figure, an absent figure, two absent groups (complaint and request) and a
    // group that is a text instead of a record. A missing figure loses its suffix too: today's
    // null gives '' and not '%', while '87.5' gives '87.5%'. The text 'n/a' is a figure like any
    // other and is shown as it stands.
    const partial = {
      service: { today: null, overall: '87.5' },
      feedback: { today: 'n/a' },
      occupancy: 'full',
    };
    await openDashboard('division', { status: 200, body: [partial] });
    expect(tiles()).toEqual([
      ['Service Rating', 'Today', '', 'Overall', '87.5%'],
      ['Feedback', 'Today', 'n/a', 'Overall', ''],
      ['Complaint', 'Today', '', 'Overall', ''],
      ['Occupancy', 'Occu.', '', 'Total', ''],
      ['Request', 'Today', '', 'Overall', ''],
    ]);
  });
});

describe('the tiles open their screens', () => {
  // What a pool tile must hand on to its screen. The comparison below replaces the `token` matcher
  // with the dashboard's own token, so the very same token has to be passed on.
  const poolParams = {
    id: 7,
    token: expect.any(String) as unknown,
    data: poolManager,
    name: 'Pool Seven',
  };
  it.each([
    ['pool', 'Service rating', 'PoolScore'],
    ['pool', 'Feedback', 'PoolFeedback'],
    ['pool', 'Complaint', 'PoolComplaint'],
    ['pool', 'Occupancy', 'PoolOccupancy'],
    ['pool', 'Request', 'RequestEachPool'],
    ['division', 'Service Rating', 'ServiceRatingDivision'],
    ['division', 'Feedback', 'FeedbackDivision'],
    ['division', 'Complaint', 'ComplaintDivision'],
    ['division', 'Occupancy', 'OccupancyDivision'],
    ['division', 'Request', 'RequestDivision'],
  ] as const)('%s "%s" opens %s', async (road, heading, target) => {
    const app = await openDashboard(road, { status: 200, body: [figures] });
    const dashboard = app.top();
    const token = (dashboard?.params as { token: string }).token;
    fireEvent.press(screen.getByText(heading));
    await wait(0);

    if (app.navigation.getRootState()?.routeNames.includes(target)) {
      expect(app.stack()).toEqual(['Loginpage', roads[road].home, roads[road].dashboard, target]);
      expect(app.top()?.params).toEqual(
        road === 'pool' ? { ...poolParams, token } : { data: administrator, token },
      );
    } else {
      // A screen this build does not have yet: the press is logged, the dashboard stays.
      expect(logged).toContain(`the screen "${target}" is not part of this build`);
      // An equal `key` means the same route instance is still on top, not a second dashboard
      // pushed over the first.
      expect(app.top()?.key).toBe(dashboard?.key);
    }
  });

  it('opening a tile and coming back shows the figures fetched at first, with no new request', async () => {
    const app = await openDashboard('pool', { status: 200, body: [figures] });
    fireEvent.press(screen.getByText('Service rating'));
    await wait(0);
    expect(app.stack().at(-1)).toBe('PoolScore');
    // Shows that the score list did send its own request, so the count at the end of the test
    // speaks for the dashboard's path alone.
    expect(app.server.requests.at(-1)?.path).toBe(
      'api/colony-vise-feedback-data/7/2024-03-01/2024-03-31',
    );
    act(() => app.navigation.goBack());
    await wait(0);
    expect(tiles()).toHaveLength(5);
    expect(app.server.requestsTo('GET', poolPath)).toHaveLength(1);
  });

  it('the pool dashboard sends the pool id unchanged when it is a text', async () => {
    const app = renderApp();
    app.server.on('GET', 'api/pool-dashboard/P-07', { status: 200, body: [figures] });
    await wait(0);
    // Opens the dashboard directly, because signing in would bring the profile's own pool. An id
    // such as 'P-07' must reach the path as it is; turning it into a number would break the
    // request.
    act(() => openFrom(app, 'FCManagement', { id: 'P-07', token: 't', data: poolManager }));
    await wait(0);
    expect(tiles()).toHaveLength(5);
  });
});
