/*
 * Tests the page that follows one complaint from filing to resolution, and the resident's answer
 * to that resolution. `openJourney` signs in, goes through the list of earlier complaints and
 * opens the card of complaint 7, with the journey reply chosen by the test. The fake server's
 * record of requests shows what was sent and how often the page was read again. Replies for a
 * second read must be registered before the press that causes it.
 */
import type { ComplaintJourney, TimelineEntry } from '@housing/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { colours } from '../core/theme';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { wait, type RenderedApp } from '../testing/renderApp';
import { press, signInResident } from '../testing/residentRoad';
import { flatText } from '../testing/flatText';
import {
  reopenNeedsRemarkMessage,
  responseFailedMessage,
  responseOvertakenMessage,
} from './ResolutionAnswer';

// Each test gets a fake clock of its own, and the real one comes back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const listPath = 'api/user-complaints/res.kumar';
/**
 * The 7 must agree with the id in the list reply and in `journey`, since the page is reached
 * through that card.
 */
const journeyPath = 'api/complaint-journey/7';
const responsePath = 'api/complaint-response/';

/**
 * Has an empty remark, so its line in the timeline ends after the author.
 */
const filed: TimelineEntry = { date: '2026-03-10', status: 'Pending', by: 'Resident', remark: '' };
const resolved: TimelineEntry = {
  date: '2026-03-12',
  status: 'Resolved',
  by: 'PoolManager',
  remark: 'Washer replaced',
};

/**
 * A resolved complaint with one day left, the state in which the page offers an answer. The
 * changes replace whole fields, so a test that passes `timeline` has to repeat the earlier entries
 * it wants to keep.
 */
const journey = (changes: Partial<ComplaintJourney> = {}): ComplaintJourney => ({
  id: 7,
  status: 'Resolved',
  date: '2026-03-10',
  complaint_type: 'Plumbing',
  complaint_subtype: 'Leak',
  remark: 'Tap leaks all night',
  has_photo: false,
  TAT: 3,
  days_left: 1,
  timeline: [filed, resolved],
  ...changes,
});

/** Signs in, opens "Previous Complaints" and the card of complaint 7. */
async function openJourney(reply: Reply): Promise<RenderedApp> {
  // The list needs just enough of a record to draw the card; the details on the page come from the
  // journey reply.
  const app = await signInResident({
    [`GET ${listPath}`]: {
      status: 200,
      body: [{ id: 7, status: 'Resolved', date: '2026-03-10', complaint_type: 'Plumbing' }],
    },
    [`GET ${journeyPath}`]: reply,
  });
  await press('Previous Complaints');
  // The card is found by its filing date, which is part of the button's accessible name.
  fireEvent.press(screen.getByRole('button', { name: /Filed: 2026-03-10/ }));
  await wait(0);
  return app;
}

const answered = (body: ComplaintJourney): Reply => ({ status: 200, body });
const responses = (app: RenderedApp) => app.server.requestsTo('POST', responsePath);
/**
 * Counting these reads shows whether the page was fetched again: one after opening, two after a
 * refresh or a retry.
 */
const journeyReads = (app: RenderedApp) => app.server.requestsTo('GET', journeyPath);
const remarkField = () => screen.getByLabelText('Remark');

/** The text of each timeline entry, its lines joined by " | ". */
const timelineTexts = () =>
  screen.getAllByTestId('timeline-entry').map(entry =>
    ([] as unknown[])
      .concat(entry.props.children)
      .map(flatText)
      .filter(line => line !== '')
      .join(' | '),
  );

describe("the complaint's page", () => {
  it('opens from its card and shows the category, sub-category, remark, status and days left', async () => {
    const app = await openJourney(answered(journey()));
    expect(app.top()?.name).toBe('ComplaintJourney');
    expect(app.top()?.params).toMatchObject({ id: 7, token: expect.any(String) });
    expect(journeyReads(app)).toHaveLength(1);
    // Every line is matched as a complete text, so a changed label or unit fails here as well as a
    // wrong value.
    for (const line of [
      'Resolved',
      'Filed: 2026-03-10',
      'Type: Plumbing',
      'Sub-type: Leak',
      'Your remark: Tap leaks all night',
      'TAT: 3 Days',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The default journey has `has_photo` false, so no button for a photo may appear.
    expect(screen.queryByRole('button', { name: 'Complaint photo' })).toBeNull();
  });

  it('shows the timeline oldest first with the day, what happened, the author by role and the remark', async () => {
    await openJourney(
      answered(
        journey({
          status: 'Pending',
          timeline: [
            filed,
            resolved,
            {
              date: '2026-03-13',
              status: 'Pending',
              response: 'Reopened',
              by: 'Resident',
              remark: 'Still dripping',
            },
            { date: '2026-03-15', status: 'Dissolved', by: 'ManagerAdmin', remark: 'Duplicate' },
          ],
        }),
      ),
    );
    // An entry with a `response` shows that word in place of its status, so the third one reads
    // 'Reopened' and not 'Pending'. Roles appear as words for the resident, 'Resident' as 'You'
    // and 'ManagerAdmin' as 'Division administrator', and an empty remark leaves no part behind.
    expect(timelineTexts()).toEqual([
      '2026-03-10 Pending | You',
      '2026-03-12 Resolved | Pool manager | Washer replaced',
      '2026-03-13 Reopened | You | Still dripping',
      '2026-03-15 Dissolved | Division administrator | Duplicate',
    ]);
  });

  // Each row gives the status, `days_left`, and the overdue and remaining-days lines expected,
  // undefined meaning absent. Minus 4 reads 'Overdue by 4 days' and minus 1 takes the singular.
  // Zero is the last day and not yet overdue. 'Resolved' and 'Dissolved' show neither line, while
  // an unfamiliar status such as 'In progress' is treated as open.
  it.each([
    ['open and 4 days past', 'Pending', -4, 'Overdue by 4 days', undefined],
    ['open and 1 day past', 'Pending', -1, 'Overdue by 1 day', undefined],
    ['open, a status word of its own, and past', 'In progress', -2, 'Overdue by 2 days', undefined],
    ['open on its last day', 'Pending', 0, undefined, 'Days Left: 0'],
    ['open with days to go', 'Pending', 2, undefined, 'Days Left: 2'],
    ['resolved after its time', 'Resolved', -4, undefined, undefined],
    ['dissolved after its time', 'Dissolved', -4, undefined, undefined],
  ])('%s', async (_case, status, days, overdue, left) => {
    await openJourney(answered(journey({ status, days_left: days })));
    if (overdue) {
      const line = screen.getByText(overdue);
      // The style may be an array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(line.props.style).color).toBe(colours.title);
    } else {
      expect(screen.queryByText(/^Overdue/)).toBeNull();
    }
    if (left) expect(screen.getByText(left)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Days Left:/)).toBeNull();
    // The allotted time is shown in every row, whether or not a line about days appears.
    expect(screen.getByText('TAT: 3 Days')).toBeOnTheScreen();
  });

  it('shows the photo, fetched with the token, when there is one', async () => {
    const app = await openJourney(answered(journey({ has_photo: true })));
    // Holds the route parameters and not the bare token, hence `token.token` in the expected
    // header.
    const token = app.top()?.params as { token: string };
    const button = screen.getByRole('button', { name: 'Complaint photo' });
    // The image is loaded by the platform from its own address and not through the journey read,
    // so the source itself must carry the authorization header.
    expect(within(button).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://housing.test/api/complaint-photo/7',
      headers: { Authorization: `Bearer ${token.token}` },
    });
  });

  // The remark field belongs to the answer, so it has to be missing together with both buttons.
  it('offers no answer while the complaint is not resolved', async () => {
    await openJourney(answered(journey({ status: 'Pending' })));
    expect(screen.queryByRole('button', { name: 'Confirm it is fixed' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reopen' })).toBeNull();
    expect(screen.queryByLabelText('Remark')).toBeNull();
  });

  it('shows the busy indicator until the reply, and a failed read with "Try again"', async () => {
    // No journey reply is registered here, because the test holds that request back and decides
    // itself when it is answered.
    const app = await signInResident({
      [`GET ${listPath}`]: { status: 200, body: [{ id: 7, status: 'Pending', date: 'd' }] },
    });
    // Must come before the card is pressed, since opening the page starts the read.
    const release = app.server.hold('GET', journeyPath);
    await press('Previous Complaints');
    fireEvent.press(screen.getByRole('button', { name: /Filed: d/ }));
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release({ status: 500, body: {} });
    await wait(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The heading stays in place when the read fails, so the resident sees which page the message
    // belongs to.
    expect(screen.getByRole('header', { name: 'Your Complaint' })).toBeOnTheScreen();
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(logged.some(line => line.startsWith('request: RequestFailure'))).toBe(true);

    // Replaces the failing reply before the retry; the two reads counted below are the failed one
    // and this one.
    app.server.on('GET', journeyPath, answered(journey()));
    await press('Try again');
    expect(journeyReads(app)).toHaveLength(2);
    expect(screen.getByText('Type: Plumbing')).toBeOnTheScreen();
  });

  // Replies that do not match the contract: a list instead of a record, fields of the wrong type,
  // and timeline entries that are null, a number or incomplete. The heading must still appear, and
  // a value of the wrong type is not taken as true: `has_photo` being 'yes' gives no photo button.
  it.each([
    ['not a record', ['a list']],
    ['fields of the wrong kind', { status: 5, timeline: 'none', has_photo: 'yes', days_left: {} }],
    ['timeline entries of the wrong kind', { status: 'Pending', timeline: [null, 7, { by: 'X' }] }],
  ])('a reply with %s shows the page without a crash', async (_case, body) => {
    await openJourney({ status: 200, body });
    expect(screen.getByRole('header', { name: 'Your Complaint' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Overdue/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Complaint photo' })).toBeNull();
  });
});

describe('the answer to a resolution', () => {
  // A confirmation leaves the status at 'Resolved'; the `response` field is what tells it apart
  // from the resolution before it.
  const confirmed: TimelineEntry = {
    date: '2026-03-14',
    status: 'Resolved',
    response: 'Confirmed',
    by: 'Resident',
    remark: '',
  };

  it('"Confirm it is fixed" sends the confirmation, then reads the page again with its entry', async () => {
    const app = await openJourney(answered(journey()));
    app.server.on('POST', responsePath, {
      status: 200,
      body: { complaint: 7, status: 'Resolved' },
    });
    // Prepared before the press, because the page reads itself again as soon as the answer is
    // accepted. The new entry comes from that second read, not from the reply to the POST.
    app.server.on(
      'GET',
      journeyPath,
      answered(journey({ timeline: [filed, resolved, confirmed] })),
    );
    await press('Confirm it is fixed');
    // A confirmation goes out without a remark, unlike a reopening.
    expect(responses(app).map(r => r.body)).toEqual([{ complaint: 7, response: 'Confirmed' }]);
    expect(journeyReads(app)).toHaveLength(2);
    expect(timelineTexts().at(-1)).toBe('2026-03-14 Confirmed | You');
    expect(app.platform.alerts.messages).toEqual([]);
  });

  it('"Reopen" without a remark says so on the device and sends nothing; with one it reopens', async () => {
    const app = await openJourney(answered(journey()));
    await press('Reopen');
    // Blanks alone count as no remark, so this second attempt is refused like the first one with
    // an empty field.
    fireEvent.changeText(remarkField(), '   ');
    await press('Reopen');
    // The message stands on the page itself, and no request was made for either attempt.
    expect(screen.getByText(reopenNeedsRemarkMessage)).toBeOnTheScreen();
    expect(responses(app)).toHaveLength(0);

    app.server.on('POST', responsePath, { status: 200, body: { complaint: 7, status: 'Pending' } });
    const reopened: TimelineEntry = {
      date: '2026-03-14',
      status: 'Pending',
      response: 'Reopened',
      by: 'Resident',
      remark: 'Still dripping',
    };
    app.server.on(
      'GET',
      journeyPath,
      answered(journey({ status: 'Pending', timeline: [filed, resolved, reopened] })),
    );
    fireEvent.changeText(remarkField(), 'Still dripping');
    // Typing a remark removes the message at once, before "Reopen" is pressed again.
    expect(screen.queryByText(reopenNeedsRemarkMessage)).toBeNull();
    await press('Reopen');
    expect(responses(app).map(r => r.body)).toEqual([
      { complaint: 7, response: 'Reopened', remark: 'Still dripping' },
    ]);
    // Status and timeline come from the second read, and the answer disappears because the
    // complaint is open again.
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(timelineTexts().at(-1)).toBe('2026-03-14 Reopened | You | Still dripping');
    expect(screen.queryByRole('button', { name: 'Reopen' })).toBeNull();
  });

  // A server error, a missing reply and a refusal are treated alike: nothing is kept for later,
  // and the resident may press again.
  it.each([
    ['status 500', { status: 500, body: { message: 'down' } }],
    ['no reply', { noReply: true }],
    ['status 403', { status: 403, body: { message: 'not yours' } }],
  ] as [string, Reply][])(
    'after %s keeps the form and what was typed and says so in an alert',
    async (_case, reply) => {
      const app = await openJourney(answered(journey()));
      app.server.on('POST', responsePath, reply);
      fireEvent.changeText(remarkField(), 'Still dripping');
      await press('Reopen');
      expect(app.platform.alerts.messages).toEqual([responseFailedMessage]);
      expect(remarkField().props.value).toBe('Still dripping');
      expect(screen.getByRole('button', { name: 'Reopen' })).toBeOnTheScreen();
      // A failed answer does not read the page again, so the count stays at the one read from
      // opening.
      expect(journeyReads(app)).toHaveLength(1);
      expect(logged.some(line => line.startsWith('complaint response: RequestFailure'))).toBe(true);

      // The second press sends without retyping; two requests in all show that the failure did not
      // leave the form locked.
      app.server.on('POST', responsePath, { status: 200, body: {} });
      await press('Reopen');
      expect(responses(app)).toHaveLength(2);
    },
  );

  it('when the complaint is no longer resolved, says so and reads the page again', async () => {
    const app = await openJourney(answered(journey()));
    // Status 409 stands for a complaint that has left the resolved state in the meantime. It gets
    // a message of its own, and the page is read again because what it shows is out of date.
    app.server.on('POST', responsePath, { status: 409, body: { message: 'not resolved' } });
    app.server.on('GET', journeyPath, answered(journey({ status: 'Pending' })));
    await press('Confirm it is fixed');
    expect(app.platform.alerts.messages).toEqual([responseOvertakenMessage]);
    expect(journeyReads(app)).toHaveLength(2);
    // The second read returned 'Pending', so the answer that can no longer be given is gone.
    expect(screen.queryByRole('button', { name: 'Confirm it is fixed' })).toBeNull();
  });

  it('sends once for presses made while the answer is on its way', async () => {
    const app = await openJourney(answered(journey()));
    const release = app.server.hold('POST', responsePath);
    // Both presses happen without a wait between them, so the second comes before the first
    // request has been answered.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm it is fixed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm it is fixed' }));
    await wait(0);
    expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reopen' }));
    // The reply is released inside act so that React applies the resulting state changes before
    // the checks.
    await act(async () => release({ status: 200, body: {} }));
    await wait(0);
    // Three presses lead to one request, and the busy indicator goes away once the reply has been
    // handled.
    expect(responses(app)).toHaveLength(1);
    expect(screen.queryByLabelText('Sending')).toBeNull();
  });
});
