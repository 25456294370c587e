/*
 * Tests the resident's list of complaints by signing in through the app against a fake server and
 * looking at both the screen and the requests that were sent. The cases cover the text of the
 * cards, the way from a card to its complaint, the marking of changes as seen, and the empty and
 * very long list. Timers are faked around each test, so pending work moves on through the shared
 * helpers and not with real time.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { wait } from '../testing/renderApp';
import { openFromChoice, press, signInResident } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { flatText } from '../testing/flatText';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into code that runs
// later.
afterEach(() => jest.useRealTimers());

const listPath = 'api/user-complaints/res.kumar';

/**
 * With one argument the body is wrapped in a 200 reply. A second argument replaces that reply
 * whole and the body is then ignored, which is why the failing case can pass undefined.
 */
const openHistory = (body: unknown, reply: Reply = { status: 200, body }) =>
  openFromChoice('Previous Complaints', { [`GET ${listPath}`]: reply });

// The statuses alternate, so sorting or grouping by status would break the expected order. The ids
// mix numbers and a string, as the list must accept both.
it("shows one card per complaint with the resident's name, division and colony, statuses in reply order", async () => {
  await openHistory([
    { id: 7, status: 'Pending' },
    { id: '8', status: 'Resolved' },
    { id: 9, status: 'Pending' },
  ]);
  expect(screen.getByText('Complaint Status')).toBeOnTheScreen();
  expect(screen.getAllByText('Name: Ravi Kumar')).toHaveLength(3);
  expect(screen.getAllByText('Division: North Division')).toHaveLength(3);
  expect(screen.getAllByText('Colony: Lake View')).toHaveLength(3);
  expect(
    screen.getAllByText(/^Complaint Status: /).map(line => flatText(line.props.children)),
  ).toEqual([
    'Complaint Status: Pending',
    'Complaint Status: Resolved',
    'Complaint Status: Pending',
  ]);
});

describe('the cards', () => {
  // Two entries share a date and two share a type, but 2026-03-12 occurs once, so that date can
  // pick out the middle card by itself.
  const complaints = [
    { id: 9, status: 'Pending', date: '2026-03-30', complaint_type: 'Electrical' },
    { id: '8', status: 'Resolved', date: '2026-03-12', complaint_type: 'Plumbing' },
    { id: 7, status: 'Dissolved', date: '2026-03-30', complaint_type: 'Plumbing' },
  ];
  /** The lines of each card, top to bottom. */
  const cardLines = () =>
    screen.getAllByRole('button', { name: /^Name: / }).map(card =>
      within(card)
        .getAllByText(/^[A-Z][\w ]*: /)
        .map(line => flatText(line.props.children)),
    );

  it('keep the four lines and add the filing day and the category below them, in reply order', async () => {
    await openHistory(complaints);
    // Compares whole cards, line by line, so a missing, extra or moved line fails as well as a
    // wrong value.
    expect(cardLines()).toEqual(
      complaints.map(c => [
        'Name: Ravi Kumar',
        'Division: North Division',
        'Colony: Lake View',
        `Complaint Status: ${c.status}`,
        `Filed: ${c.date}`,
        `Type: ${c.complaint_type}`,
      ]),
    );
  });

  it("open the complaint's page with its id and the session", async () => {
    const app = await openHistory(complaints);
    // The query throws if more than one button matches, so it relies on the filing date being
    // unique in the sample.
    fireEvent.press(screen.getByRole('button', { name: /Filed: 2026-03-12/ }));
    await wait(0);
    expect(app.top()?.name).toBe('ComplaintJourney');
    // The id arrives as the string '8', just as the list sent it, with no conversion to a number.
    expect(app.top()?.params).toEqual({
      id: '8',
      data: resident,
      token: expect.any(String),
      username: 'res.kumar',
    });
    expect(app.server.requests.at(-1)?.path).toBe('api/complaint-journey/8');
  });
});

describe('the changes of the list', () => {
  const seenPath = 'api/complaint-updates-seen/';

  it('count as seen once the list has arrived', async () => {
    const app = await openHistory([{ id: 7, status: 'Pending' }]);
    // Comparing the full array of bodies also proves that exactly one request was sent for one
    // arrival of the list.
    expect(app.server.requestsTo('POST', seenPath).map(r => r.body)).toEqual([
      { username: 'res.kumar' },
    ]);
  });

  it('do not count as seen while the list could not be read, and do once "Try again" brings it', async () => {
    const app = await openHistory(undefined, { status: 500, body: {} });
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    // Marking now would count changes as seen that the resident never had on the screen.
    expect(app.server.requestsTo('POST', seenPath)).toHaveLength(0);

    // Replaces the failing reply for the same path, so the retry is the first read that succeeds
    // and the single POST must come from it.
    app.server.on('GET', listPath, { status: 200, body: [{ id: 7, status: 'Pending' }] });
    await press('Try again');
    expect(app.server.requestsTo('POST', seenPath)).toHaveLength(1);
  });

  it('a failure to mark them seen is logged and changes nothing on the screen', async () => {
    // Signs in directly because openHistory sets a reply for the list only, while this case must
    // also leave the POST without one.
    const app = await signInResident({
      [`GET ${listPath}`]: { status: 200, body: [{ id: 7, status: 'Pending' }] },
      [`POST ${seenPath}`]: { noReply: true },
    });
    await press('Previous Complaints');
    expect(app.server.requestsTo('POST', seenPath)).toHaveLength(1);
    // The start of the logged line is the label that the page passes to useSeenOnRead, so changing
    // it there breaks this check.
    expect(logged.some(line => line.startsWith('complaint updates seen: RequestFailure'))).toBe(
      true,
    );
    expect(screen.getByText('Complaint Status: Pending')).toBeOnTheScreen();
    expect(app.platform.alerts.messages).toEqual([]);
  });
});

it('shows the banner alone for an empty list, with no text about it', async () => {
  await openHistory([]);
  expect(screen.getByText('Complaint Status')).toBeOnTheScreen();
  expect(screen.queryByText(/^Name:/)).toBeNull();
  expect(screen.queryByText(/no complaints/i)).toBeNull();
});

it('draws the first of many complaints at once and reaches the last by scrolling', async () => {
  // Ids run from 0 to 299 and statuses from 1 to 300, so 'Status 300' belongs to the very last
  // entry.
  const complaints = Array.from({ length: 300 }, (_, n) => ({ id: n, status: `Status ${n + 1}` }));
  await openHistory(complaints);
  const list = screen.getByTestId('complaint-list');
  // FlatList renders only a first batch of rows, so the last card is not in the tree yet. Without
  // this check the scrolling below would prove nothing.
  expect(screen.queryByText('Complaint Status: Status 300')).toBeNull();
  // The test renderer does no layout, so the list has to be told its size by hand: a window 800
  // high, and content of 300 * 150 = 45000, counting 150 for each card.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  list.props.onContentSizeChange(412, 300 * 150);
  // Steps of 3000 from 0 to 45000 make 16 scroll events, the last of them at the very end of the
  // content.
  for (let y = 0; y <= 300 * 150; y += 3000) {
    list.props.onScroll({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 300 * 150 },
        layoutMeasurement: { width: 412, height: 800 },
      },
    });
    // FlatList adds rows in timed batches, so each step needs a pause before the next one.
    await wait(50);
  }
  expect(screen.getByText('Complaint Status: Status 300')).toBeOnTheScreen();
});
