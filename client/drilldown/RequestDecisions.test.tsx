/*
 * Plays out the decisions on a colony's requests in the rendered app against a fake server:
 * allotting, refusing and handing over. Each test opens the request list with prepared replies,
 * presses buttons by their accessible names, then checks the posted bodies, the alerts and the
 * redrawn list. Replies are swapped in the middle of a test, before the press that needs them, so
 * the order of those steps matters. The clock is fixed because the hand-over of a notice depends
 * on today's date.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait, type RenderedApp } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import { decisionAlerts } from './requestDecisionWords';

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero here, so this is noon on 31 March 2026, the day against which the
  // hand-over cases below are dated.
  jest.setSystemTime(new Date(2026, 2, 31, 12, 0, 0));
});
afterEach(() => jest.useRealTimers());

const listPath = 'api/colony-requests/17';
const base = { user: 'Asha Rao', quarter: '101', department: 'North', date: '2026-03-01' };
const waiting = { id: 5, ...base, state: 'Waiting' };
/**
 * Without a date the `vacate_on` key is left out altogether, so the notice reaches the card as a
 * record that lacks the field.
 */
const notice = (vacate_on?: string) => ({
  id: 9,
  ...base,
  state: 'Announced',
  ...(vacate_on ? { vacate_on } : {}),
});
const matches = [
  { id: 2, colony: 'Green Park', number: '102', type: 'Type-I' },
  { id: 3, colony: 'Green Park', number: '103', type: 'Type-II' },
];

/**
 * Waits after the press, as the reply and the redraw come later than the press itself. Tests that
 * need two presses with nothing between them call `fireEvent` directly.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};

/**
 * The replies are registered before the screen opens, since opening it already reads the list. The
 * matching quarters are those of request 5, the id of `waiting`.
 */
async function openRequests(allot: object[], vac: object[] = []): Promise<RenderedApp> {
  const app = renderApp();
  app.server.on('GET', listPath, { status: 200, body: { allot, vac } });
  app.server.on('GET', 'api/matching-quarters/5', { status: 200, body: matches });
  await openScreen(app, 'PoolRequest', {
    name: 'Green Park',
    id: 17,
    token: 'tok',
    data: poolManager,
  });
  return app;
}

/**
 * The bodies come as a list, so comparing it whole checks how many posts were sent as well as what
 * they held.
 */
const posts = (app: RenderedApp, path: string) =>
  app.server.requestsTo('POST', path).map(r => r.body);
const listReads = (app: RenderedApp) => app.server.requestsTo('GET', listPath).length;

describe('deciding the requests of a colony', () => {
  it('allots a chosen quarter from the matching vacant ones, and reads the list again', async () => {
    const app = await openRequests([waiting]);
    expect(screen.getByText('State: Waiting')).toBeOnTheScreen();
    await press('Allot');
    expect(screen.getByRole('radio', { name: 'Green Park 102 (Type-I)' })).toBeOnTheScreen();
    // Nothing is chosen yet, so there is no quarter to confirm.
    expect(screen.getByRole('button', { name: 'Confirm Allotment' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Green Park 103 (Type-II)' }));
    app.server.on('POST', 'api/allot-quarter/', {
      status: 200,
      body: { request: 5, state: 'Allotted', quarter: 'Green Park 103', from: '2026-03-31' },
    });
    // Replaces the list's reply before the confirmation, so that the second read shows the request
    // as allotted.
    app.server.on('GET', listPath, {
      status: 200,
      body: {
        allot: [{ ...waiting, state: 'Allotted', allotted: 'Green Park 103', from: '2026-03-31' }],
        vac: [],
      },
    });
    const confirm = screen.getByRole('button', { name: 'Confirm Allotment' });
    // The second press comes while the first post is still unanswered; the single body expected
    // below shows that it sent nothing.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await wait(0);
    expect(posts(app, 'api/allot-quarter/')).toEqual([{ request: 5, quarter: 3 }]);
    // One read came from opening the screen and one from the kept decision.
    expect(listReads(app)).toBe(2);
    expect(screen.getByText('Allotted: Green Park 103 from 2026-03-31')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Allot' })).toBeNull();
    expect(app.platform.alerts.messages).toEqual([]);
  });

  // Only a 409 has its own message; another error status and a missing reply share the general
  // one.
  it.each([
    [
      '409',
      { status: 409, body: { message: 'This quarter is no longer vacant.' } },
      decisionAlerts.noLongerVacant,
    ],
    ['500', { status: 500, body: {} }, decisionAlerts.allotFailed],
    ['no reply', { noReply: true }, decisionAlerts.allotFailed],
  ] as [string, Reply, string][])(
    'alerts after an allotment that got %s, and keeps the choice',
    async (_c, reply, message) => {
      const app = await openRequests([waiting]);
      await press('Allot');
      fireEvent.press(screen.getByRole('radio', { name: 'Green Park 102 (Type-I)' }));
      app.server.on('POST', 'api/allot-quarter/', reply);
      await press('Confirm Allotment');
      expect(app.platform.alerts.messages).toEqual([message]);
      // A failed decision does not read the list again: the count stays at the one read from
      // opening, and the radio stays checked for another try.
      expect(listReads(app)).toBe(1);
      expect(screen.getByRole('radio', { name: 'Green Park 102 (Type-I)' })).toBeChecked();
    },
  );

  it('alerts when the matching quarters cannot be read, and says when none matches', async () => {
    const app = await openRequests([waiting]);
    app.server.on('GET', 'api/matching-quarters/5', { status: 500, body: {} });
    await press('Allot');
    expect(app.platform.alerts.messages).toEqual([decisionAlerts.matchesFailed]);
    // An empty list is a successful answer, so the chooser opens with a note instead of an alert.
    // "Allot" can be pressed again because the failed read left the card closed.
    app.server.on('GET', 'api/matching-quarters/5', { status: 200, body: [] });
    await press('Allot');
    expect(screen.getByText('No vacant quarter matches this request.')).toBeOnTheScreen();
  });

  it('refuses only with a reason, and alerts when the refusal fails', async () => {
    const app = await openRequests([waiting]);
    await press('Refuse');
    await press('Confirm Refusal');
    expect(app.platform.alerts.messages).toEqual([decisionAlerts.reasonMissing]);
    // The missing reason is caught on the device, before any request goes out.
    expect(posts(app, 'api/refuse-request/')).toEqual([]);

    // The spaces at both ends are deliberate: the body expected further down has them trimmed.
    fireEvent.changeText(screen.getByLabelText('Reason'), '  No Type-II quarter this year ');
    app.server.on('POST', 'api/refuse-request/', { status: 500, body: {} });
    await press('Confirm Refusal');
    expect(app.platform.alerts.messages.at(-1)).toBe(decisionAlerts.refuseFailed);

    app.server.on('POST', 'api/refuse-request/', {
      status: 200,
      body: { request: 5, state: 'Refused', reason: 'No Type-II quarter this year' },
    });
    app.server.on('GET', listPath, {
      status: 200,
      body: {
        allot: [{ ...waiting, state: 'Refused', reason: 'No Type-II quarter this year' }],
        vac: [],
      },
    });
    // Confirmed again without retyping, which works only if the reason outlived the failed post.
    await press('Confirm Refusal');
    expect(posts(app, 'api/refuse-request/').at(-1)).toEqual({
      request: 5,
      reason: 'No Type-II quarter this year',
    });
    expect(screen.getByText('Reason: No Type-II quarter this year')).toBeOnTheScreen();
  });

  // Today is 2026-03-31, so a notice dated that same day can be handed over already, one without a
  // date can be too, and one for 2026-04-02 must wait.
  it.each([
    ['whose date has come', '2026-03-31', true],
    ['without a date', undefined, true],
    ['dated later', '2026-04-02', false],
  ])('offers the hand-over of a notice %s', async (_c, vacateOn, possible) => {
    await openRequests([], [notice(vacateOn)]);
    const name = possible ? 'Handed over' : 'Handed over from 2026-04-02';
    const button = screen.getByRole('button', { name });
    if (possible) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('hands over once however often pressed, and alerts when it fails', async () => {
    const app = await openRequests([], [notice('2026-03-30')]);
    // Unlike an allotment, a hand-over has no special message for a 409.
    app.server.on('POST', 'api/hand-over/', { status: 409, body: { message: 'x' } });
    await press('Handed over');
    expect(app.platform.alerts.messages).toEqual([decisionAlerts.handOverFailed]);

    app.server.on('POST', 'api/hand-over/', {
      status: 200,
      body: { notice: 9, state: 'Handed over', on: '2026-03-31' },
    });
    app.server.on('GET', listPath, {
      status: 200,
      body: {
        allot: [],
        vac: [{ ...notice('2026-03-30'), state: 'Handed over', on: '2026-03-31' }],
      },
    });
    const button = screen.getByRole('button', { name: 'Handed over' });
    fireEvent.press(button);
    fireEvent.press(button);
    await wait(0);
    // One for the failed press, one for the two presses after it.
    expect(posts(app, 'api/hand-over/')).toEqual([{ notice: 9 }, { notice: 9 }]);
    expect(screen.getByText('Handed Over On: 2026-03-31')).toBeOnTheScreen();
    // The pattern covers both wordings of the button, with and without a date.
    expect(screen.queryByRole('button', { name: /^Handed over/ })).toBeNull();
  });
});
