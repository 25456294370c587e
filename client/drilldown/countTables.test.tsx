/*
 * Drives the count tables and the request cards of one colony through the rendered app against a
 * fake server. A test registers a reply, opens a route, and then checks the requests sent, the
 * texts shown, the route on top, the alerts or the exported file. Replies have to be registered
 * before the screen that needs them opens, because the read starts on opening. The tests that
 * follow a press to another screen also check the params handed over, since the next read depends
 * on them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { RootStackParamList } from '../app/RootStackParamList';
import { logged } from '../testing/logCapture';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait, type RenderedApp } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';
import type { CountTableRoute } from './countTables';
import { moreDetailsMessage } from './countTables';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into the next one.
afterEach(() => jest.useRealTimers());

/** The texts of every bar, cell by cell (the header's "Export" is no bar). */
const bars = () =>
  screen.queryAllByRole('button').flatMap(bar => {
    // Returning an empty list makes flatMap drop the button. Both conditions must hold, so a bar
    // with an accessibility label stays even if one of its texts is "Export".
    if (bar.props.accessibilityLabel === undefined && within(bar).queryByText('Export')) return [];
    // The pattern also matches an empty text, so an empty cell keeps its place in the row instead
    // of shifting the ones after it.
    const cells = within(bar).queryAllByText(/.*/);
    return cells.length > 0 ? [cells.map(cell => cell.props.children as string)] : [];
  });

/**
 * With the whole union as R, the compiler accepts the params of any count table for any route, so
 * each row has to pair them correctly itself.
 */
type Case<R extends CountTableRoute> = [
  route: R,
  params: RootStackParamList[R],
  path: string,
  titles: string[],
  heads: string[],
];

/**
 * The division tables take the number in their path from the user's `division_id`, the others from
 * the `id` param. Ids appear both as text ("P-1") and as numbers (7), and the trailing slash of
 * the request paths is part of what is compared.
 */
const tables: Case<CountTableRoute>[] = [
  [
    'OccupancyDivision',
    { data: administrator, token: 'tok' },
    'api/occupancy-sections/4',
    ['OCCUPIED'],
    ['Pool/Section', 'Occu.', 'Vac.'],
  ],
  [
    'OccupancyEachPool',
    { name: 'Pool One', id: 'P-1', token: 'tok', data: administrator },
    'api/occupancy-section-colonies/P-1',
    ['Pool One', 'Occupancy Status'],
    ['Colony Name', 'Occu.', 'Vac.', 'Tot'],
  ],
  [
    'PoolOccupancy',
    { id: 7, token: 'tok', data: poolManager, name: 'Pool Seven' },
    'api/occupancy-section-colonies/7',
    ['Occupancy Status'],
    ['Colony Name', 'Occu.', 'Vac.', 'Tot'],
  ],
  [
    'RequestDivision',
    { data: administrator, token: 'tok' },
    'api/section-vise-requests/4/',
    ['Request'],
    ['Pool/Section', 'Count'],
  ],
  [
    'RequestEachPool',
    { name: 'Pool Seven', id: 7, data: poolManager, token: 'tok' },
    'api/colony-vise-requests/7/',
    ['Pool Seven', 'Request'],
    ['Colony Name', 'Count'],
  ],
];

/**
 * `params` is a plain object, cast on opening, so a test may leave out params its table does not
 * need, such as `data` for a table that loads by `id`. The price is that a misspelt param is not
 * caught by the compiler.
 */
async function openTable(
  route: CountTableRoute | 'PoolRequest',
  params: object,
  path: string,
  body: unknown,
): Promise<RenderedApp> {
  const app = renderApp();
  app.server.on('GET', path, { status: 200, body });
  await openScreen(app, route, params as never);
  return app;
}

describe('count tables', () => {
  it.each(tables)(
    '%s reads %p once and shows its title and heads',
    async (route, params, path, titles, heads) => {
      // An empty reply shows that the title and heads come from the table's definition and not
      // from its rows.
      const app = await openTable(route, params, path, []);
      // The whole request log is compared, so a second read or a stray call fails the test as well
      // as a wrong path or token.
      expect(app.server.requests.map(r => [r.method, r.path, r.headers.authorization])).toEqual([
        ['GET', path, 'Bearer tok'],
      ]);
      for (const text of [...titles, ...heads]) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(bars()).toEqual([]);
    },
  );

  it.each(tables)(
    '%s keeps its title and heads after a failed read',
    async (route, params, path, titles) => {
      // The app is set up by hand because openTable answers with status 200.
      const app = renderApp();
      app.server.on('GET', path, { status: 500, body: {} });
      await openScreen(app, route, params as never);
      expect(screen.getByText(titles[0] ?? '')).toBeOnTheScreen();
      expect(
        screen.getByText('Could not load. Check the connection and try again.'),
      ).toBeOnTheScreen();
    },
  );

  // The ids arrive as 2 and then 1, so sorting by id would fail here. The count "1" sent as text
  // shows like the number 1, and the entry that is no object is dropped without losing the good
  // rows.
  it('shows the occupancy bars in the order received, a missing total as an empty cell', async () => {
    await openTable('PoolOccupancy', { id: 7, token: 'tok' }, 'api/occupancy-section-colonies/7', [
      { id: 2, name: 'Blue Hill', occ: 1, vac: 0, total: 1 },
      { id: 1, name: 'Green Park', occ: '1', vac: 2 },
      'not a row',
    ]);
    expect(bars()).toEqual([
      ['Blue Hill', '1', '0', '1'],
      ['Green Park', '1', '2', ''],
    ]);
  });

  it('a section bar opens its colonies, and the back arrow shows the same rows without a new read', async () => {
    const app = await openTable(
      'OccupancyDivision',
      { data: administrator, token: 'tok' },
      'api/occupancy-sections/4',
      [{ id: 'P-1', name: 'Pool One', occ: 2, vac: 2 }],
    );
    // The colonies' reply is registered before the press, as the next screen reads as soon as it
    // opens.
    app.server.on('GET', 'api/occupancy-section-colonies/P-1', { status: 200, body: [] });
    fireEvent.press(screen.getByRole('button', { name: /Pool One/ }));
    await wait(0);
    expect(app.top()?.name).toBe('OccupancyEachPool');
    expect(app.top()?.params).toEqual({
      name: 'Pool One',
      id: 'P-1',
      token: 'tok',
      data: administrator,
    });
    app.navigation.goBack();
    await wait(0);
    expect(bars()).toEqual([['Pool One', '2', '2']]);
    // Still one request after going back: the first screen kept its rows while the other lay on
    // top of it.
    expect(app.server.requestsTo('GET', 'api/occupancy-sections/4')).toHaveLength(1);
  });

  it('a colony bar of a section tells where the details are; one of the pool only logs', async () => {
    const colony = [{ id: 1, name: 'Green Park', occ: 1, vac: 2, total: 3 }];
    const app = await openTable(
      'OccupancyEachPool',
      { name: 'Pool One', id: 1, token: 'tok' },
      'api/occupancy-section-colonies/1',
      colony,
    );
    fireEvent.press(screen.getByRole('button', { name: /Green Park/ }));
    expect(app.platform.alerts.messages).toEqual([moreDetailsMessage]);
    // The check above compares the alert with a constant from the same texts and would pass with
    // any wording, so the wording itself is pinned here.
    expect(moreDetailsMessage).toBe('For further details please visit Division Summary');

    const pool = await openTable(
      'PoolOccupancy',
      { id: 1, token: 'tok' },
      'api/occupancy-section-colonies/1',
      colony,
    );
    // Two apps have been rendered in this test, so the last match is taken to press the newer
    // one's bar.
    fireEvent.press(screen.getAllByRole('button', { name: /Green Park/ }).at(-1)!);
    expect(logged).toContain('Colony box pressed');
    expect(pool.top()?.name).toBe('PoolOccupancy');
  });

  // The ids form a chain: division 4 lists section 1, section 1 lists colony 17, and 17 is what
  // the last read asks for. A screen that passed on its own id instead of the pressed row's would
  // break it.
  it('request counts lead from a section to its colonies and on to the requests of one', async () => {
    const app = await openTable(
      'RequestDivision',
      { data: administrator, token: 'tok' },
      'api/section-vise-requests/4/',
      [{ id: 1, name: 'Pool One', count: 3 }],
    );
    expect(bars()).toEqual([['Pool One', '3']]);
    app.server.on('GET', 'api/colony-vise-requests/1/', {
      status: 200,
      body: [{ id: 17, name: 'Green Park', count: 2 }],
    });
    fireEvent.press(screen.getByRole('button', { name: /Pool One/ }));
    await wait(0);
    expect(app.top()?.params).toEqual({
      name: 'Pool One',
      data: administrator,
      token: 'tok',
      id: 1,
    });

    app.server.on('GET', 'api/colony-requests/17', { status: 200, body: { vac: [], allot: [] } });
    fireEvent.press(screen.getByRole('button', { name: /Green Park/ }));
    await wait(0);
    expect(app.top()?.name).toBe('PoolRequest');
    expect(app.top()?.params).toEqual({
      name: 'Green Park',
      data: administrator,
      token: 'tok',
      id: 17,
    });
    expect(app.server.requests.at(-1)?.path).toBe('api/colony-requests/17');
    expect(screen.getByText('Green Park')).toBeOnTheScreen();
  });
});

describe('requests of one colony', () => {
  // The quarter follows from the id, so entry(3, 'Kiran') lives in "Q-3" and each card can be told
  // apart.
  const entry = (id: number, user: string) => ({
    id,
    user,
    quarter: `Q-${id}`,
    department: 'North',
    date: '2026-03-31',
  });

  it('shows every allotment request before every vacating notice, with their lines filled', async () => {
    await openTable(
      'PoolRequest',
      { name: 'Green Park', id: 17, token: 'tok' },
      'api/colony-requests/17',
      {
        vac: [entry(3, 'Kiran')],
        allot: [entry(1, 'Asha'), entry(2, 'Bala')],
      },
    );
    // The pattern picks the five labelled lines of each card in the order they are rendered. The
    // reply puts `vac` first, so the expected order cannot come from the order of its keys.
    expect(
      screen.getAllByText(/^(Request Type|Name|Quarter|Department|Date): /).map(textOf),
    ).toEqual([
      'Request Type: New Allotment',
      'Quarter: Q-1',
      'Name: Asha',
      'Department: North',
      'Date: 2026-03-31',
      'Request Type: New Allotment',
      'Quarter: Q-2',
      'Name: Bala',
      'Department: North',
      'Date: 2026-03-31',
      'Request Type: Vacant Request',
      'Quarter: Q-3',
      'Name: Kiran',
      'Department: North',
      'Date: 2026-03-31',
    ]);
  });

  it.each([
    ['without allot or vac', {}],
    ['with lists that are no lists', { allot: 'x', vac: null }],
    ['that is no object', ['x']],
  ])('a reply %s shows the title alone', async (_what, body) => {
    // These replies still have status 200, so they test how a malformed body is read, not how a
    // failed request is shown.
    await openTable(
      'PoolRequest',
      { name: 'Green Park', id: 17, token: 'tok' },
      'api/colony-requests/17',
      body,
    );
    expect(screen.getByText('Green Park')).toBeOnTheScreen();
    expect(screen.queryByText(/Request Type:/)).toBeNull();
  });

  // Three kinds of gap are covered: `user` is null, `quarter` is a number where text is expected,
  // and the department and date are absent.
  it('an entry without its fields shows the labels alone', async () => {
    await openTable(
      'PoolRequest',
      { name: 'Green Park', id: 17, token: 'tok' },
      'api/colony-requests/17',
      { allot: [{ id: 1, user: null, quarter: 7 }], vac: [] },
    );
    // Each line is its label, the space after it, and nothing more.
    for (const line of ['Quarter: ', 'Name: ', 'Department: ', 'Date: ']) {
      // The default normalizer trims the text, which would lose the trailing space, so this one
      // returns it unchanged.
      expect(screen.getByText(line, { normalizer: text => text })).toBeOnTheScreen();
    }
    expect(screen.getByText('Request Type: New Allotment')).toBeOnTheScreen();
  });

  it('"Export" writes the cards as shown, a column for each line, empty where a card has none', async () => {
    const app = await openTable(
      'PoolRequest',
      { name: 'Green Park', id: 17, token: 'tok' },
      'api/colony-requests/17',
      {
        vac: [{ ...entry(3, 'Kiran'), state: 'Announced', vacate_on: '2026-04-30' }],
        allot: [
          {
            ...entry(1, 'Asha'),
            state: 'Allotted',
            allotted: 'Green Park 102',
            from: '2026-04-01',
          },
          { ...entry(2, 'Bala, B'), state: 'Refused', reason: 'No quarter' },
        ],
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await wait(0);
    // Every row has ten cells. Asha's has nothing under "Vacate On", and her "Allotted" cell joins
    // `allotted` and `from`. The comma in "Bala, B" forces quotes. No entry has an `on`, yet its
    // column stays. The file starts with a byte order mark, by which spreadsheet programs
    // recognise UTF-8.
    expect(app.platform.files.sent).toEqual([
      {
        name: 'Green-Park-Request.csv',
        mimeType: 'text/csv',
        text: [
          '\uFEFFRequest Type,Quarter,Name,Department,Date,State,Vacate On,Allotted,Reason,Handed Over On',
          'New Allotment,Q-1,Asha,North,2026-03-31,Allotted,,Green Park 102 from 2026-04-01,,',
          'New Allotment,Q-2,"Bala, B",North,2026-03-31,Refused,,,No quarter,',
          'Vacant Request,Q-3,Kiran,North,2026-03-31,Announced,2026-04-30,,,',
        ].join('\r\n'),
      },
    ]);
  });
});

/** The whole text of a Text element, nested parts included. */
function textOf(element: { props: { children?: unknown } }): string {
  // Puts a single child and a list of children into one array; no children give an empty one, and
  // so an empty text.
  const parts = ([] as unknown[]).concat(element.props.children ?? []);
  // Strings and numbers are taken as they are and elements are followed into their children, so
  // "Name: " followed by a nested "Asha" gives "Name: Asha". Null, booleans and lists inside lists
  // add nothing.
  return parts
    .map(part =>
      typeof part === 'string' || typeof part === 'number'
        ? String(part)
        : part && typeof part === 'object' && 'props' in part
          ? textOf(part as { props: { children?: unknown } })
          : '',
    )
    .join('');
}
