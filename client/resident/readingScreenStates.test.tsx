/*
 * Runs the same checks over several resident screens that load data when opened: the loading
 * indicator, each kind of failed read with its retry, and odd but successful replies. A table
 * gives each screen's presses, path, good reply and proof text, and the suites are generated from
 * it, so a new row gets all the checks. Sign-in returns the app with a fake server whose reply can
 * be fixed beforehand, held back or replaced.
 */
import { screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { wait } from '../testing/renderApp';
import { press, signInResident } from '../testing/residentRoad';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every resident screen that reads: how it is reached, what it reads, a good reply and what shows. */
const readers = [
  {
    screen: 'Feedback',
    reach: ['Feedback'],
    reveal: [],
    path: 'api/feedback-parameters/4',
    good: [{ id: 1, title: 'Water Supply' }],
    shows: 'Water Supply',
  },
  {
    screen: 'Complaint',
    reach: ['Complaint'],
    // The list is filled from the reply at a press of its bar.
    reveal: ['Category Of Complaint'],
    path: 'api/complaint-types/4',
    good: [{ id: 1, title: 'Plumbing', subtypes: [] }],
    shows: 'Plumbing',
  },
  {
    screen: 'ComplaintStatus',
    reach: ['Previous Complaints'],
    reveal: [],
    path: 'api/user-complaints/res.kumar',
    good: [{ id: 1, status: 'Pending' }],
    shows: 'Name: Ravi Kumar',
  },
  {
    screen: 'NewAllotment',
    reach: ['Allotment Request', 'New Allotment'],
    reveal: ['Section'],
    path: 'api/division-summary/4',
    good: [{ id: 1, name: 'Station Section', quarterTypes: [], colonyTypes: [], colonies: [] }],
    shows: 'Station Section',
  },
];
/**
 * Keyed by the `screen` value of each reader; a reader without an entry here would leave the
 * header query without a name to match.
 */
const titles: Record<string, string> = {
  Feedback: 'Feedback',
  Complaint: 'Complaint',
  ComplaintStatus: 'Complaint Status',
  NewAllotment: 'New Allotment',
};
const failureLine = 'Could not load. Check the connection and try again.';

/**
 * Registers the reply at sign-in, before the screen is reached, so its first read already meets
 * it. The presses run one after another because one can open the screen that holds the next
 * button.
 */
async function openReader(reader: (typeof readers)[number], reply: Reply) {
  const app = await signInResident({ [`GET ${reader.path}`]: reply });
  for (const name of reader.reach) await press(name);
  return app;
}

const title = (name: string) => screen.getByRole('header', { name: titles[name] });

describe.each(readers)('$screen', reader => {
  it('shows the busy indicator until the reply, then what it holds', async () => {
    const app = await signInResident();
    // Held before the screen opens: the read stays pending, so the busy indicator can be observed
    // until `release` supplies the reply.
    const release = app.server.hold('GET', reader.path);
    for (const name of reader.reach) await press(name);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release({ status: 200, body: reader.good });
    await wait(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    for (const name of reader.reveal) await press(name);
    expect(screen.getAllByText(reader.shows).length).toBeGreaterThan(0);
  });

  it.each([
    ['status 500', { status: 500, body: {} }],
    ['no reply', { noReply: true }],
    ['a reply that is not JSON', { status: 200, raw: '<html>busy</html>' }],
  ] as [string, Reply][])(
    'after %s says so under the title; "Try again" reads again',
    async (_case, reply) => {
      const app = await openReader(reader, reply);
      expect(title(reader.screen)).toBeOnTheScreen();
      expect(screen.getByText(failureLine)).toBeOnTheScreen();
      expect(screen.queryAllByText(reader.shows)).toHaveLength(0);
      expect(logged.some(line => line.startsWith('request: RequestFailure'))).toBe(true);

      // Replaces the failing reply before the press, so the second read succeeds on the same path.
      app.server.on('GET', reader.path, { status: 200, body: reader.good });
      await press('Try again');
      // The failed read and the retry.
      expect(app.server.requestsTo('GET', reader.path)).toHaveLength(2);
      expect(screen.queryByText(failureLine)).toBeNull();
      for (const name of reader.reveal) await press(name);
      expect(screen.getAllByText(reader.shows).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['not a list', { message: 'unexpected' }],
    ['records of the wrong kind', [null, 7, 'text', [], { id: { nested: true } }]],
    ['records without title, subtypes or lists', [{ id: 1 }, { id: 'two' }, {}]],
    [
      '2,000 records with numeric and text ids',
      Array.from({ length: 2000 }, (_, n) => ({
        id: n % 2 ? n : `id-${n}`,
        title: `Record ${n}`,
        name: `Record ${n}`,
        status: `Record ${n}`,
        subtypes: [{ id: n, title: `Sub ${n}` }],
        quarterTypes: [{ id: n, title: `Type ${n}` }],
        colonyTypes: [],
        colonies: [],
      })),
    ],
  ])('a reply with %s shows the title without a crash', async (_case, body) => {
    // Status 200 makes these successful reads, so the failure line must be absent whatever the
    // body holds. In the long list, record 1 has the id 1 and record 2 the id 'id-2'; each record
    // carries a title, a name and a status, so one body fits the differing screens.
    await openReader(reader, { status: 200, body });
    for (const name of reader.reveal) await press(name);
    expect(title(reader.screen)).toBeOnTheScreen();
    expect(screen.queryByText(failureLine)).toBeNull();
  });
});
