/*
 * Checks the feedback and complaint lists of a colony, the fixed feedback sample and the daily
 * figures, all in the rendered app with a fake server. A test registers replies by their exact
 * path, opens a screen, presses cards or dates, and compares the requests, the visible texts and
 * the parameters of the screen on top. The paths contain the date range, so the fixed clock
 * decides which replies match.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { logged } from '../testing/logCapture';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait, type RenderedApp } from '../testing/renderApp';
import { administrator } from '../testing/tokens';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 31, 9, 30)); // the range opens as 2024-03-01 to 2024-03-31
});
// Puts the real clock back, so that the fixed date does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * The default range as it stands in the request paths: the first of the current month, then today.
 */
const march = '2024-03-01/2024-03-31';
/**
 * Does not wait, so tests follow it with `wait(0)` when they need the reply or the next screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

const feedback = {
  id: 31,
  name: 'Asha Rao',
  quarter: '101',
  rating: 4.5,
  date: '2024-03-20',
  colony: 'Green Park',
  section: 'Pool One',
  division: 'North',
  contact: '980000001',
};
/**
 * This id is a string while the feedback's is a number; both must pass unchanged into the next
 * screen's parameters.
 */
const complaint = {
  id: 'C-8',
  name: 'Bala Iyer',
  quarter: '201',
  status: 'Pending',
  date: '2024-03-22',
};

/**
 * Opens one of the two lists for colony 9 with the given reply. Only the default range is
 * registered, so a test that searches other dates adds that path itself.
 */
async function openList(
  route: 'ECSFW' | 'ECSCW',
  body: unknown,
  status = 200,
): Promise<RenderedApp> {
  const app = renderApp();
  const path = `api/${route === 'ECSFW' ? 'colony-feedbacks' : 'colony-complaints'}/9/${march}`;
  app.server.on('GET', path, { status, body });
  await openScreen(app, route, { name: 'C Block', id: 9, token: 'tok', data: administrator });
  return app;
}

describe('colony record lists', () => {
  it.each([
    ['ECSFW', 'colony-feedbacks', 'C Block FEEDBACK'],
    ['ECSCW', 'colony-complaints', 'C Block COMPLAINT'],
  ] as const)(
    '%s reads %s of the default range once, under its title and date bar',
    async (route, endpoint, title) => {
      const app = await openList(route, []);
      // Comparing the whole request log proves that opening the screen reads exactly once, with
      // the token in the header.
      expect(app.server.requests.map(r => [r.method, r.path, r.headers.authorization])).toEqual([
        ['GET', `api/${endpoint}/9/${march}`, 'Bearer tok'],
      ]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Start date 2024-03-01' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'End date 2024-03-31' })).toBeOnTheScreen();
      expect(screen.queryByText(/^Name :/)).toBeNull();
    },
  );

  it('a feedback card shows its four lines and opens the card with its header lines', async () => {
    const app = await openList('ECSFW', [feedback]);
    // The uneven spacing around the colons is part of the expected text: "Rating :4.5" has no
    // space after its colon, "Name : Asha Rao" has one.
    for (const line of ['Name : Asha Rao', 'Quarter: 101', 'Rating :4.5', 'Date :2024-03-20']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // Registered before the press, because the opened card makes a read of its own.
    app.server.on('GET', 'api/feedback-values/31', { status: 200, body: [] });
    press(/Asha Rao/);
    await wait(0);
    expect(app.top()?.name).toBe('FeedbackPlayCard');
    // The rating and the date are shown on the list but not passed on. The colony is the record's
    // own, Green Park, although the list was opened for C Block.
    expect(app.top()?.params).toEqual({
      name: 'Asha Rao',
      quarter: '101',
      id: 31,
      token: 'tok',
      colony: 'Green Park',
      section: 'Pool One',
      division: 'North',
      contact: '980000001',
    });
    expect(screen.getByText('Colony Name: Green Park')).toBeOnTheScreen();
  });

  it("a feedback record without a colony passes the list's colony name", async () => {
    const app = await openList('ECSFW', [{ id: 1, name: 'A' }]);
    press(/^Name : A/);
    await wait(0);
    expect(app.top()?.params).toMatchObject({ colony: 'C Block' });
  });

  it("a complaint card opens the complaint with the list's status and the screen's profile", async () => {
    const app = await openList('ECSCW', [complaint]);
    for (const line of [
      'Name : Bala Iyer',
      'Quarter: 201',
      'Status : Pending',
      'Date :2024-03-22',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    press(/Bala Iyer/);
    await wait(0);
    expect(app.top()?.name).toBe('ComplaintDetailedBox');
    // `name` is now the resident's and no longer the colony's, while `data` and `token` are handed
    // through from the list screen.
    expect(app.top()?.params).toEqual({
      name: 'Bala Iyer',
      quarter: '201',
      date: '2024-03-22',
      id: 'C-8',
      data: administrator,
      token: 'tok',
      status: 'Pending',
    });
    // The list's own read comes first in the log, so the last two entries are those of the opened
    // complaint.
    expect(app.server.requests.slice(-2).map(r => r.path)).toEqual([
      'api/complaint/C-8',
      'api/complaint-journey/C-8',
    ]);
  });

  it('a record without its fields shows each label alone', async () => {
    // One record is empty and the other has a null name and an object as its rating. Each label is
    // therefore expected twice, with no trace of the unusable values.
    await openList('ECSFW', [{}, { rating: { x: 1 }, name: null }]);
    expect(screen.getAllByText('Name : ')).toHaveLength(2);
    expect(screen.getAllByText('Rating :')).toHaveLength(2);
    expect(screen.getAllByText('Date :')).toHaveLength(2);
  });

  it('a reply that is not a list shows no cards; a failed read offers "Try again"', async () => {
    // The complaint sits inside an object here, so it must not be drawn even though the record
    // itself is well formed.
    await openList('ECSCW', { rows: [complaint] });
    expect(screen.queryByText(/^Name :/)).toBeNull();
    await openList('ECSCW', {}, 500);
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    // The title stays on screen although the read failed.
    expect(screen.getAllByText('C Block COMPLAINT').length).toBeGreaterThan(0);
  });

  it.each(['ECSFW', 'ECSCW'] as const)(
    '%s keeps its cards when a date changes, and "Search" reads the dates shown',
    async route => {
      const app = await openList(route, []);
      // One answer for each picker opened below: the start date first, then the end date.
      app.platform.datePicker.answers.push('2024-02-05', '2024-02-29');
      press('Start date 2024-03-01');
      await wait(0);
      press('End date 2024-03-31');
      await wait(0);
      // Both dates have changed by now, yet the first read is still the only one; picking a date
      // alone sends nothing.
      expect(app.server.requests).toHaveLength(1);

      const endpoint = route === 'ECSFW' ? 'colony-feedbacks' : 'colony-complaints';
      app.server.on('GET', `api/${endpoint}/9/2024-02-05/2024-02-29`, {
        status: 200,
        body: [route === 'ECSFW' ? feedback : complaint],
      });
      press('Search');
      await wait(0);
      expect(app.server.requests.map(r => r.path)).toEqual([
        `api/${endpoint}/9/${march}`,
        `api/${endpoint}/9/2024-02-05/2024-02-29`,
      ]);
      expect(screen.getByText(/^Name : /)).toBeOnTheScreen();
    },
  );
});

describe('sample lists', () => {
  it('the feedback sample shows its five fixed cards, logs the reply, and opens the card by name', async () => {
    const app = renderApp();
    // The single record in this reply must not become a card. It shows up only in the log line
    // checked below, while the five cards are fixed.
    app.server.on('GET', `api/colony-feedbacks/9/${march}`, { status: 200, body: [{ id: 1 }] });
    await openScreen(app, 'FeedbackEachColony', { name: 'C Block', id: 9, token: 'tok' });
    expect(screen.getByText('C Block FEEDBACK')).toBeOnTheScreen();
    const cards = [
      ['Lumo', 'A-150', '5'],
      ['Kelvo', 'A-123', '4.8'],
      ['Dasmo', 'C-77', '4.9'],
      ['Pirel', 'C-150', '4.6'],
      ['Tesk', 'G-150', '4.7'],
    ];
    expect(screen.getAllByRole('button', { name: /^Name : / })).toHaveLength(5);
    // Cards are looked up by position, so this checks their order as well as their contents.
    cards.forEach(([name, quarter, rating], index) => {
      const card = screen.getAllByRole('button', { name: /^Name : / })[index]!;
      expect(within(card).getByText(`Name : ${name}`)).toBeOnTheScreen();
      expect(within(card).getByText(`Quarter: ${quarter}`)).toBeOnTheScreen();
      expect(within(card).getByText(`Rating :${rating}`)).toBeOnTheScreen();
    });
    expect(screen.getAllByText('Date :')).toHaveLength(5);
    expect(logged).toContain('colony feedbacks: [{"id":1}]');

    press(/Kelvo/);
    await wait(0);
    expect(app.top()?.name).toBe('FeedbackPlayCard');
    // A fixed card has no record behind it, so only the name and the quarter are passed, without
    // an id or a token.
    expect(app.top()?.params).toEqual({ name: 'Kelvo', quarter: 'A-123' });
  });

  it("the daily figures are the colony's, newest first; Search reads them again; a row retitles the screen", async () => {
    const app = renderApp();
    const path = `api/colony-daily-ratings/5/${march}`;
    // The percentage comes once as a number and once as a string; both must end up as text with a
    // percent sign.
    app.server.on('GET', path, {
      status: 200,
      body: [
        { day: '2024-03-30', count: 2, percent: 60 },
        { day: '2024-03-02', count: 11, percent: '87.5' },
      ],
    });
    await openScreen(app, 'EachColonyStats', { name: 'Green Park', id: 5, token: 'tk' });
    // Kept so that the route's key can be compared after a row is pressed.
    const stats = app.top();
    expect(screen.getByText('Green Park')).toBeOnTheScreen();
    // Reads each row as its list of cell texts. The pattern fits days written like 30-03-2024 but
    // not the date bar's buttons, where the year comes first.
    const rows = () =>
      screen.getAllByRole('button', { name: /-2024/ }).map(row =>
        within(row)
          .getAllByText(/./)
          .map(t => t.props.children as string),
      );
    expect(rows()).toEqual([
      ['30-03-2024', '2', '60%'],
      ['02-03-2024', '11', '87.5%'],
    ]);
    expect(app.server.requests.map(r => [r.path, r.headers.authorization])).toEqual([
      [path, 'Bearer tk'],
    ]);

    // Only the start date is changed, so the next path still ends with 2024-03-31.
    app.platform.datePicker.answers.push('2024-02-05');
    press('Start date 2024-03-01');
    await wait(0);
    app.server.on('GET', 'api/colony-daily-ratings/5/2024-02-05/2024-03-31', {
      status: 500,
      body: {},
    });
    press('Search');
    await wait(0);
    expect(app.server.requests.at(-1)?.path).toBe(
      'api/colony-daily-ratings/5/2024-02-05/2024-03-31',
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();

    // The row can still be pressed after the failed search, which shows that the earlier figures
    // stay beside the "Try again" button.
    press(/02-03-2024/);
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'EachColonyStats']);
    // The same key and an unchanged stack mean that the press altered the name of the current
    // screen and did not open another. The id and the token stay as they were.
    expect(app.top()?.key).toBe(stats?.key);
    expect(screen.getAllByText('02-03-2024')).toHaveLength(2); // the title and the row
    expect(screen.queryByText('Green Park')).toBeNull();
    expect(app.top()?.params).toEqual({ name: '02-03-2024', id: 5, token: 'tk' });
  });

  it('the daily figures say so after a failed first read, and show no sample rows', async () => {
    const app = renderApp();
    app.server.on('GET', `api/colony-daily-ratings/5/${march}`, { noReply: true });
    await openScreen(app, 'EachColonyStats', { name: 'Green Park', id: 5, token: 'tk' });
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    // After a failed first read there are no earlier figures to keep, so no row may appear at all.
    expect(screen.queryAllByRole('button', { name: /-20\d\d/ })).toEqual([]);
  });
});
