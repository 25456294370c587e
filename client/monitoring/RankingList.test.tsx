/*
 * Drives the ranking lists through the rendered app, with a fake server and a fake date picker
 * behind it. A table of cases holds, for each route, its parameters and what must be asked, shown
 * and opened, and one block runs the same three tests over every case. Later blocks pick single
 * routes with byRoute for the date bar, odd rows and bad replies. Each test starts with openList,
 * which registers the reply before the list opens, because a list sends its first request on
 * opening. The faked clock fixes the default days, so expected paths can spell them out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type TextStyle } from 'react-native';
import type { RouteName } from '../app/RootStackParamList';
import type { Profile } from '../core/profile';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { openFrom, renderApp, wait } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';
import { rankingMembers, type RankingParams, type RankingRoute } from './rankingMembers';

// Opened at 10:00 on 31 March 2024: the lists ask for 2024-03-01 to 2024-03-31.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 31, 10, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * The default range as it ends a request's path: the start day, a slash, the end day.
 */
const march = '2024-03-01/2024-03-31';
const token = 'list-token';

/**
 * One reply serves every case: it holds percent, rating and pending together, and each list must
 * pick its own figure. One id is a number and the other a string, and "extra" is a field that must
 * not reach the screen.
 */
const entries = [
  { id: 21, name: 'Green Park', count: 12, percent: 87.5, rating: 4.5, pending: 3, extra: 'x' },
  { id: 'C-9', name: 'Blue Hill', count: 9, percent: 45, rating: 4, pending: 0 },
];

/**
 * The three ways a list is reached. The division's parameters carry no id, so the 4 that ends its
 * paths has to come from the administrator's profile; the other two put their own id, 7 or S-2, in
 * the path.
 */
const fromPoolTile = { id: 7, token, data: poolManager, name: 'Pool Seven' };
const fromDivisionTile = { token, data: administrator };
const fromPoolRow = { id: 'S-2', name: 'East Pool', token, data: administrator };

interface Case {
  route: RankingRoute;
  params: RankingParams & { data?: Profile };
  /** The title strip's lines; a leading blank is part of the title. */
  title: string[];
  /** The path of the request, without the dates. */
  path: string;
  /**
   * In column order; the third names the list's own figure.
   */
  heads: string[];
  /** The figures of the two rows after name and count. */
  figures: [string, string];
  /** What the first row opens. */
  opens: { route: RouteName; params: object };
}

/**
 * The same percent of 87.5 is expected as "87.5" on PoolScore but as "87.5%" on the two
 * ServiceRating lists, so the suffix belongs to the list and not to the reply. The params under
 * "opens" are compared as a whole: a list that passes on one value more, such as the profile,
 * fails its case.
 */
const cases: Case[] = [
  {
    route: 'PoolScore',
    params: fromPoolTile,
    title: ['SERVICE RATING'],
    path: 'api/colony-vise-feedback-data/7',
    heads: ['Colony Name', 'Count', 'Score'],
    figures: ['87.5', '45'],
    opens: { route: 'EachColonyStats', params: { name: 'Green Park', id: 21, token } },
  },
  {
    route: 'PoolFeedback',
    params: fromPoolTile,
    title: ['Feedback'],
    path: 'api/colony-vise-feedback-data/7',
    heads: ['Colony Name', 'Count', 'Rating'],
    figures: ['4.5', '4'],
    opens: { route: 'ECSFW', params: { name: 'Green Park', token, id: 21 } },
  },
  {
    route: 'PoolComplaint',
    params: fromPoolTile,
    title: [' COMPLAINT'],
    path: 'api/colony-vise-complaint-data/7',
    heads: ['Colony Name', 'Count', 'Pending'],
    figures: ['3', '0'],
    opens: {
      route: 'ECSCW',
      params: { name: 'Green Park', id: 21, data: poolManager, token },
    },
  },
  {
    route: 'ServiceRatingDivision',
    params: fromDivisionTile,
    title: ['SERVICE RATING'],
    path: 'api/section-vise-feedback-data/4',
    heads: ['Pool/Section', 'Count', 'Score'],
    figures: ['87.5%', '45%'],
    opens: {
      route: 'ServiceRatingEachPool',
      params: { name: 'Green Park', id: 21, token, data: administrator },
    },
  },
  {
    route: 'ServiceRatingEachPool',
    params: fromPoolRow,
    title: ['East Pool', ' SERVICE RATING'],
    path: 'api/colony-vise-feedback-data/S-2',
    heads: ['Colony Name', 'Count', 'Score'],
    figures: ['87.5%', '45%'],
    opens: { route: 'EachColonyStats', params: { name: 'Green Park', id: 21, token } },
  },
  {
    route: 'FeedbackDivision',
    params: fromDivisionTile,
    title: ['Feedback'],
    path: 'api/section-vise-feedback-data/4',
    heads: ['Pool/Section', 'Count', 'Rating'],
    figures: ['4.5', '4'],
    opens: { route: 'FeedbackEachPool', params: { name: 'Green Park', id: 21, token } },
  },
  {
    route: 'FeedbackEachPool',
    params: fromPoolRow,
    title: ['East Pool', ' FEEDBACK'],
    path: 'api/colony-vise-feedback-data/S-2',
    heads: ['Colony Name', 'Count', 'Rating'],
    figures: ['4.5', '4'],
    opens: { route: 'ECSFW', params: { name: 'Green Park', token, id: 21 } },
  },
  {
    route: 'ComplaintDivision',
    params: fromDivisionTile,
    title: ['Complaint'],
    path: 'api/section-vise-complaint-data/4',
    heads: ['Pool/Section', 'Count', 'Pending'],
    figures: ['3', '0'],
    opens: {
      route: 'ComplaintEachPool',
      params: { name: 'Green Park', id: 21, data: administrator, token },
    },
  },
  {
    route: 'ComplaintEachPool',
    params: fromPoolRow,
    title: ['East Pool', ' COMPLAINT'],
    path: 'api/colony-vise-complaint-data/S-2',
    heads: ['Colony Name', 'Count', 'Pending'],
    figures: ['3', '0'],
    opens: {
      route: 'ECSCW',
      params: { name: 'Green Park', id: 21, data: administrator, token },
    },
  },
];

/**
 * Throws the route's name when the table has no such case, so callers get a Case and not
 * undefined.
 */
const byRoute = (route: RankingRoute) => {
  const found = cases.find(c => c.route === route);
  if (!found) throw new Error(route);
  return found;
};

/** Opens a list from the sign-in screen, its first request answered with `reply`. */
async function openList(
  { route, params, path }: Case,
  reply: Reply = { status: 200, body: entries },
) {
  // The order matters: the reply has to be registered before the list is opened, and the last wait
  // lets that reply arrive, so tests start from a settled screen.
  const app = renderApp();
  app.server.on('GET', `${path}/${march}`, reply);
  await wait(0);
  act(() => openFrom(app, route, params as never));
  await wait(0);
  return app;
}

/**
 * By default the testing library trims text and collapses blanks before matching, which would hide
 * the leading blank of titles such as " COMPLAINT". This keeps the text as drawn.
 */
const asIs = { normalizer: (text: string) => text };
/**
 * The pattern also matches empty text, so an empty cell still counts and a row without figures
 * gives three texts.
 */
const textsOf = (element: Parameters<typeof within>[0]) =>
  within(element)
    .queryAllByText(/.*/, asIs)
    .map(t => String(t.props.children));
/** The rows of the list: the buttons of three cells. */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map(textsOf)
    .filter(texts => texts.length === 3);
/**
 * Keeps the last two segments of each path, in the order sent:
 * "api/section-vise-feedback-data/4/2024-03-01/2024-03-31" becomes "2024-03-01/2024-03-31".
 */
const datePaths = (app: ReturnType<typeof renderApp>) =>
  app.server.requests.map(r => r.path.split('/').slice(-2).join('/'));
/**
 * The lookup throws unless exactly one button has the name, so pressing "Start date 2024-03-01"
 * also checks that the bar shows that day.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const failureLine = 'Could not load. Check the connection and try again.';

describe.each(cases)('$route', c => {
  it('shows its title, date bar, heads and rows as received, and asks once', async () => {
    const app = await openList(c);
    for (const line of c.title) expect(screen.getByText(line, asIs)).toBeOnTheScreen();
    // The first title line and the three heads are the headers of the screen, in order.
    expect(screen.getAllByRole('header').map(h => String(h.props.children))).toEqual([
      ...(c.title.length === 1 ? c.title : c.title.slice(0, 1)),
      ...c.heads,
    ]);
    expect(screen.getByRole('button', { name: 'Start date 2024-03-01' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'End date 2024-03-31' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(rows()).toEqual([
      ['Green Park', '12', c.figures[0]],
      ['Blue Hill', '9', c.figures[1]],
    ]);
    // Comparing the whole list of requests also proves that opening sent no second one.
    expect(app.server.requests.map(r => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', `${c.path}/${march}`, `Bearer ${token}`],
    ]);
  });

  it("a row opens its screen with the entry and the list's own parameters", async () => {
    const app = await openList(c);
    const list = app.top();
    // Checked on the member itself first, because the press below can show the parameters only
    // where the target screen is registered.
    expect(rankingMembers[c.route].opens(entries[0] ?? {}, c.params)).toEqual(c.opens);

    fireEvent.press(screen.getByText('Green Park'));
    await wait(0);
    // Where the target is not registered, the press must log that and leave the same screen on
    // top. The key is compared, not the name, since a second screen of the same route would have
    // the same name.
    if (app.navigation.getRootState()?.routeNames.includes(c.opens.route)) {
      expect(app.top()?.name).toBe(c.opens.route);
      expect(app.top()?.params).toEqual(c.opens.params);
    } else {
      expect(logged).toContain(`the screen "${c.opens.route}" is not part of this build`);
      expect(app.top()?.key).toBe(list?.key);
    }
  });

  it('"Search" reads again with the days shown, and only the newest reply is shown', async () => {
    const app = await openList(c);
    const { answers, requests } = app.platform.datePicker;

    // Answers are queued before the press that uses them, one for each pick. The next press has to
    // name the day then on the button.
    answers.push('2024-02-01');
    press('Start date 2024-03-01');
    await wait(0);
    answers.push('2024-02-10');
    press('End date 2024-03-31');
    await wait(0);
    // Picking alone sends nothing.
    expect(app.server.requests).toHaveLength(1);
    // Each pick starts from the day shown at that end, and both ends share the same outer limits.
    expect(requests).toEqual([
      { value: '2024-03-01', earliest: '2016-05-01', latest: '2055-06-01' },
      { value: '2024-03-31', earliest: '2016-05-01', latest: '2055-06-01' },
    ]);

    // A held request stays unanswered until the returned function is called, which lets two
    // searches be under way at once.
    const first = app.server.hold('GET', `${c.path}/2024-02-01/2024-02-10`);
    press('Search');
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The earlier rows stay on screen while the new read runs.
    expect(rows()).toHaveLength(2);

    answers.push('2024-02-20');
    press('End date 2024-02-10');
    await wait(0);
    const second = app.server.hold('GET', `${c.path}/2024-02-01/2024-02-20`);
    press('Search');
    await wait(0);
    // The replies come back in reverse order. The one for 1 to 10 February arrives last but
    // belongs to the older search, so "Stale" must not replace "Newest".
    await act(async () => second({ status: 200, body: [{ id: 1, name: 'Newest', count: 1 }] }));
    await act(async () => first({ status: 200, body: [{ id: 2, name: 'Stale', count: 2 }] }));

    expect(rows().map(r => r[0])).toEqual(['Newest']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The overtaken search was still sent; it is its reply that is dropped.
    expect(datePaths(app)).toEqual([march, '2024-02-01/2024-02-10', '2024-02-01/2024-02-20']);
  });
});

describe('the date bar', () => {
  it('"Search" with the start after the end says so and sends nothing', async () => {
    const app = await openList(byRoute('ComplaintDivision'));
    // 2 April is after the end day, 31 March. The bar accepts the pick, and the range is checked
    // when "Search" is pressed.
    app.platform.datePicker.answers.push('2024-04-02');
    press('Start date 2024-03-01');
    await wait(0);
    press('Search');
    await wait(0);
    expect(app.platform.alerts.messages).toEqual([
      'The start date must not be after the end date.',
    ]);
    // Only the opening request was sent, and the rows it brought are still shown.
    expect(app.server.requests).toHaveLength(1);
    expect(rows()).toHaveLength(2);

    // The same day at both ends is a range of one day.
    app.platform.datePicker.answers.push('2024-03-31');
    press('Start date 2024-04-02');
    await wait(0);
    press('Search');
    await wait(0);
    expect(datePaths(app)).toEqual([march, '2024-03-31/2024-03-31']);
  });

  it('"Search" without a change repeats the first request; a cancelled pick keeps the day', async () => {
    const app = await openList(byRoute('ComplaintDivision'));
    // An undefined answer stands for a picker closed without a choice.
    app.platform.datePicker.answers.push(undefined);
    press('End date 2024-03-31');
    await wait(0);
    expect(screen.getByRole('button', { name: 'End date 2024-03-31' })).toBeOnTheScreen();
    press('Search');
    await wait(0);
    expect(datePaths(app)).toEqual([march, march]);
  });

  it('a list opened anew starts from the defaults, while coming back keeps the picked days', async () => {
    const app = await openList(byRoute('ServiceRatingDivision'));
    app.platform.datePicker.answers.push('2024-01-15');
    press('Start date 2024-03-01');
    await wait(0);
    fireEvent.press(screen.getByText('Green Park'));
    await wait(0);
    expect(app.top()?.name).toBe('ServiceRatingEachPool');
    // The pool's list has a range of its own: it starts at 1 March although the division's list
    // beneath it holds 15 January.
    expect(screen.getByRole('button', { name: 'Start date 2024-03-01' })).toBeOnTheScreen();

    act(() => app.navigation.goBack());
    await wait(0);
    expect(screen.getByRole('button', { name: 'Start date 2024-01-15' })).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
    // One request for each list opened, the second with the pressed row's id, 21. Neither the pick
    // nor the return sent another.
    expect(app.server.requests.map(r => r.path)).toEqual([
      `api/section-vise-feedback-data/4/${march}`,
      `api/colony-vise-feedback-data/21/${march}`,
    ]);
  });
});

describe('the rows', () => {
  it('two entries of one name open their own ids, sent unchanged by the next list', async () => {
    const app = await openList(byRoute('ServiceRatingDivision'), {
      status: 200,
      body: [
        { id: 'S-1', name: 'Twin', count: 1, percent: 10 },
        { id: 'S/2', name: 'Twin', count: 2, percent: 20 },
      ],
    });
    expect(rows()).toEqual([
      ['Twin', '1', '10%'],
      ['Twin', '2', '20%'],
    ]);
    // Both rows read "Twin", so the second is pressed by position. Its id must be the one that
    // travels on, not that of the first match by name.
    fireEvent.press(screen.getAllByText('Twin')[1] as never);
    await wait(0);
    expect(app.top()?.params).toMatchObject({ id: 'S/2', name: 'Twin' });
    // The id stays "S/2" in the parameters and is encoded in the path, where a bare slash would
    // split it into two segments.
    expect(app.server.requests.at(-1)?.path).toBe(`api/colony-vise-feedback-data/S%2F2/${march}`);
  });

  it('keeps the order of the reply, even when it is not sorted by the figure', async () => {
    // 5, 90, 40 is neither rising nor falling, so sorting in either direction would change the
    // order and fail the test.
    const body = [5, 90, 40].map((percent, i) => ({ id: i, name: `C${i}`, count: i, percent }));
    await openList(byRoute('PoolScore'), { status: 200, body });
    expect(rows().map(r => r[2])).toEqual(['5', '90', '40']);
  });

  // Each line gives a route, the column measured and the expected left offsets of a short and a
  // long text. A pair of zeros marks a list that does not shift that column.
  it.each([
    ['PoolComplaint', 'count', [5, 0]],
    ['PoolFeedback', 'count', [5, 0]],
    ['FeedbackEachPool', 'count', [5, 0]],
    ['ComplaintEachPool', 'count', [5, 0]],
    ['PoolScore', 'count', [0, 0]],
    ['ComplaintDivision', 'count', [0, 0]],
    ['PoolFeedback', 'rating', [5, 0]],
    ['FeedbackEachPool', 'rating', [5, 0]],
    ['FeedbackDivision', 'rating', [0, 0]],
  ] as const)(
    '%s draws a short %s further right, by [short, long] = %p units',
    async (route, what, [short, long]) => {
      // In the count cases 9 is below ten and moves, while 12 stays. In the rating cases the whole
      // 4 moves and 4.5 stays; both counts are then 20, which keeps the count column out of the
      // measurement.
      const [shortText, longText] = what === 'count' ? ['9', '12'] : ['4', '4.5'];
      await openList(byRoute(route), {
        status: 200,
        body: [
          { id: 1, name: 'A', count: what === 'count' ? 9 : 20, rating: 4 },
          { id: 2, name: 'B', count: what === 'count' ? 12 : 20, rating: 4.5 },
        ],
      });
      // The elements themselves are needed here, not the texts that rows() gives. Asking for three
      // texts leaves out the date and "Search" buttons.
      const [a, b] = screen.getAllByRole('button').filter(r => textsOf(r).length === 3);
      // A cell gets a "left" style only when its nudge is not zero, so a missing one reads as 0.
      const offset = (row: typeof a, text: string) =>
        (StyleSheet.flatten(within(row as never).getByText(text).props.style) as TextStyle).left ??
        0;
      expect([offset(a, shortText), offset(b, longText)]).toEqual([short, long]);
    },
  );
});

describe('bad replies', () => {
  // The last value says whether the failure line is expected. Valid JSON that is not a list counts
  // as an empty list and shows no failure; a bad status, a broken body or no reply at all does.
  it.each([
    ['an empty list', { status: 200, body: [] }, false],
    ['a record, not a list', { status: 200, body: { id: 1, name: 'A' } }, false],
    ['a text', { status: 200, body: 'rows' }, false],
    ['status 500', { status: 500, body: {} }, true],
    ['a body that is not JSON', { status: 200, raw: '[{' }, true],
    ['no reply', { noReply: true }, true],
  ] as [string, Reply, boolean][])(
    '%s: title, bar and heads, no rows',
    async (_case, reply, failed) => {
      await openList(byRoute('FeedbackDivision'), reply);
      expect(screen.getByText('Feedback')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
      expect(screen.getByText('Pool/Section')).toBeOnTheScreen();
      expect(rows()).toEqual([]);
      expect(screen.queryByText(failureLine) !== null).toBe(failed);
    },
  );

  it('a failed read is logged, and "Try again" reads the same days again', async () => {
    const c = byRoute('PoolFeedback');
    const app = await openList(c, { status: 502, body: {} });
    expect(logged).toContain(`request: RequestFailure: GET ${c.path}/${march} failed: status 502`);
    // Registered after the first read has failed, and for the same days: a retry that asked for
    // another range would not get these entries.
    app.server.on('GET', `${c.path}/${march}`, { status: 200, body: entries });
    press('Try again');
    await wait(0);
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText(failureLine)).toBeNull();
  });

  it('rows without a name, an id or a figure show empty cells; one without an id opens nothing', async () => {
    // Four entries give two rows: null and 7 are not records and are dropped. The name 12 is not
    // text, so its cell is empty, and a null percent shows nothing at all, not a lone "%".
    const app = await openList(byRoute('ServiceRatingDivision'), {
      status: 200,
      body: [{ count: 3, percent: 50 }, { id: 8, percent: null, name: 12 }, null, 7],
    });
    expect(rows()).toEqual([
      ['', '3', '50%'],
      ['', '', ''],
    ]);
    // The first row came without an id. The screen it would open needs one, so the row is disabled
    // and the press must leave the list on top.
    const [withoutId] = screen.getAllByRole('button').filter(r => textsOf(r).length === 3);
    fireEvent.press(withoutId as never);
    await wait(0);
    expect(app.top()?.name).toBe('ServiceRatingDivision');
  });

  it('10,000 rows: the list draws a window of them and holds them all', async () => {
    // The figures follow from the index: row 0 has count 0 and pending 0, and row 10 would have
    // count 10 and pending 3.
    const body = Array.from({ length: 10_000 }, (_, i) => ({
      id: i,
      name: `Colony ${i}`,
      count: i,
      pending: i % 7,
    }));
    await openList(byRoute('ComplaintEachPool'), { status: 200, body });
    expect(screen.getByText(' COMPLAINT', asIs)).toBeOnTheScreen();
    expect(rows()[0]).toEqual(['Colony 0', '0', '0']);
    // A loose limit: it shows that the list draws a part of the rows without fixing how many.
    expect(rows().length).toBeLessThan(100);
    // Rows not yet drawn have no element to find, so the list's data is what shows that none of
    // the 10,000 was cut off.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10_000);
  });
});
