/*
 * Opens "My Requests" for the user res.kumar against a fake server and checks what the list screen
 * draws and what it posts back. openMine supplies the reply to the list read, and the POST that
 * marks updates as seen is answered with success, so a test varies just the read. The checks then
 * look at the texts on screen and at the recorded POST bodies. A separate table at the end checks
 * ordinal, which words the place in the queue.
 */
import { screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { openFromChoice } from '../testing/residentRoad';
import { ordinal } from './requestWords';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const listPath = 'api/my-requests/res.kumar';
const seenPath = 'api/request-updates-seen/';

const openMine = (reply: Reply) =>
  openFromChoice(
    'Allotment Request',
    { [`GET ${listPath}`]: reply, [`POST ${seenPath}`]: { status: 200, body: { changed: 0 } } },
    { then: 'My Requests' },
  );

describe('"My Requests"', () => {
  it('shows each request in its state, and counts the outcomes as seen once shown', async () => {
    const app = await openMine({
      status: 200,
      body: [
        {
          kind: 'allotment',
          id: 4,
          date: '2026-03-20',
          state: 'Waiting',
          quarter_type: 'Type-II',
          colony: 'Officers Colony',
          place: 3,
          waiting: 12,
        },
        {
          kind: 'allotment',
          id: 3,
          date: '2026-03-01',
          state: 'Allotted',
          quarter_type: 'Type-I',
          quarter: 'Green Park 102',
          from: '2026-03-15',
        },
        {
          kind: 'allotment',
          id: 2,
          date: '2026-02-01',
          state: 'Refused',
          section: 'Pool One',
          reason: 'No quarter of that kind this year',
        },
        {
          kind: 'vacancy',
          id: 7,
          date: '2026-02-10',
          state: 'Announced',
          quarter: 'Lake View B-12',
          vacate_on: '2026-04-30',
        },
        {
          kind: 'vacancy',
          id: 6,
          date: '2026-01-10',
          state: 'Handed over',
          quarter: 'Lake View B-9',
          on: '2026-02-01',
        },
      ],
    });
    // The route is checked first, so a failure to arrive here is not mistaken for a missing text.
    expect(app.top()?.name).toBe('MyRequests');
    for (const text of [
      'State: Waiting',
      '3rd of 12 waiting for Type-II in Officers Colony',
      'Asked For: Type-II in Officers Colony',
      'State: Allotted',
      'Quarter: Green Park 102',
      'From: 2026-03-15',
      'State: Refused',
      'Asked For: a quarter in Pool One',
      'Reason: No quarter of that kind this year',
      'State: Announced',
      'Vacate On: 2026-04-30',
      'State: Handed over',
      'Handed Over On: 2026-02-01',
    ]) {
      // getByText throws when a text is missing or found twice, so each of these lines must appear
      // exactly once among the five cards.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The place is for a waiting request only.
    expect(screen.getAllByText(/waiting for/)).toHaveLength(1);
    // One body for five requests: the list is marked as seen as a whole, by user name, not card by
    // card.
    expect(app.server.requestsTo('POST', seenPath).map(r => r.body)).toEqual([
      { username: 'res.kumar' },
    ]);
  });

  it('says so when there is no request, and counts nothing as seen after a failed read', async () => {
    await openMine({ status: 200, body: [] });
    expect(screen.getByText('You have sent no request.')).toBeOnTheScreen();
    // The second opening's app is the one kept, so the check below concerns the failed read.
    const app = await openMine({ status: 500, body: {} });
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(app.server.requestsTo('POST', seenPath)).toEqual([]);
  });
});

// The last two digits decide before the last one does: 11, 12, 13 and 111 take "th", while 21, 22
// and 101 go back to "st" and "nd".
it.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [101, '101st'],
  [111, '111th'],
])('writes %i as %s', (n, text) => expect(ordinal(n)).toBe(text));
