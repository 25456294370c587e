/*
 * Tests the feedback form by pressing its rows, ratings and button in the running app, then
 * checking the request body, the alerts and the page reached. The first group fixes how ratings
 * turn into the two arrays that are sent; the second covers the rows themselves, the refusal of an
 * empty form and the retry after an error reply. The helpers press by visible name, so a rating's
 * name must be unique on the screen when it is pressed.
 */
import { screen, within } from '@testing-library/react-native';
import type { Reply } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { wait } from '../testing/renderApp';
import { openFromChoice, press } from '../testing/residentRoad';
import { resident } from '../testing/tokens';
import { feedbackFailedMessage, noRatingMessage } from './Feedback';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const parametersPath = 'api/feedback-parameters/4';
const createPath = 'api/create-feedback/';
/**
 * The row's position decides the place in the sent arrays, while the id is what is sent there. One
 * id is a string, to show that it is passed through unchanged beside the numbers.
 */
const parameters = [
  { id: 1, title: 'Water Supply' },
  { id: 'elec', title: 'Electricity' },
  { id: 3, title: 'Cleanliness' },
  { id: 4, title: 'Security' },
];
const accepted: Reply = { status: 201, body: { id: 5 } };

/**
 * The create path accepts by default; a test that needs another outcome sets its own reply on the
 * server after opening the page.
 */
const openFeedback = (reply: Reply = { status: 200, body: parameters }) =>
  openFromChoice('Feedback', {
    [`GET ${parametersPath}`]: reply,
    [`POST ${createPath}`]: accepted,
  });

/** Opens a parameter's scale and picks one rating. */
async function rate(parameter: string, rating: string) {
  // The parameter's scale must be closed beforehand, because a press on an open bar closes it.
  // Choosing a rating closes it again, so the same parameter can be rated twice in a row.
  await press(parameter);
  await press(rating);
}
const ticked = (parameter: string) =>
  within(screen.getByRole('button', { name: parameter })).queryByLabelText('chosen') !== null;
/**
 * An open scale holds one 'Excellent' button, so this count equals the number of open scales.
 */
const scaleShown = () => screen.queryAllByRole('button', { name: 'Excellent' }).length;

describe('the ratings sent', () => {
  // Columns are the case's name, the presses in order, the expected param and the expected value.
  // Both arrays end at the last rated row, with null for unrated rows before it. Security (fourth
  // row, Average) and Water Supply (first row, Good) give [1, null, null, 4] and ['3', null, null,
  // '2'], whatever the order of the presses. Ratings go out as strings, from '5' for Excellent
  // down to '1' for Poor.
  it.each([
    ['only the second of four', [['Electricity', 'Very Good']], [null, 'elec'], [null, '4']],
    [
      'the first two, the last two left unrated',
      [
        ['Water Supply', 'Excellent'],
        ['Electricity', 'Poor'],
      ],
      [1, 'elec'],
      ['5', '1'],
    ],
    [
      'the first and the last, a hole between',
      [
        ['Security', 'Average'],
        ['Water Supply', 'Good'],
      ],
      [1, null, null, 4],
      ['3', null, null, '2'],
    ],
    [
      'one parameter rated twice: the last choice counts',
      [
        ['Cleanliness', 'Good'],
        ['Cleanliness', 'Poor'],
      ],
      [null, null, 3],
      [null, null, '1'],
    ],
  ])('%s', async (_case, ratings, param, value) => {
    const app = await openFeedback();
    for (const [parameter, rating] of ratings) await rate(parameter!, rating!);
    await press('Submit');
    expect(app.server.requestsTo('POST', createPath).map(r => r.body)).toEqual([
      { user: 'res.kumar', param, value },
    ]);
    // Keys in the order user, param, value.
    expect(Object.keys(app.server.requestsTo('POST', createPath)[0]?.body as object)).toEqual([
      'user',
      'param',
      'value',
    ]);
    // A sent feedback adds no kept entry to the parameters checked below.
    expect(app.stack()).toEqual(['Loginpage', 'Choice', 'Feedback', 'Thankyou']);
    expect(app.top()?.params).toEqual({
      where: 'Feedback',
      token: expect.any(String),
      username: 'res.kumar',
      data: resident,
    });
  });

  it('sends one submission when "Submit" is pressed twice before the reply', async () => {
    const app = await openFeedback();
    // Holds the reply back so that the second press falls while the first submission is still
    // under way; an immediate reply would already have left the page.
    const release = app.server.hold('POST', createPath);
    await rate('Security', 'Excellent');
    await press('Submit');
    await press('Submit');
    expect(app.server.requestsTo('POST', createPath)).toHaveLength(1);
    release(accepted);
    await wait(0);
    expect(app.stack().at(-1)).toBe('Thankyou');
  });
});

describe('the form', () => {
  it('shows the rows closed and unticked; a bar opens its scale, a choice closes it and ticks it', async () => {
    await openFeedback();
    expect(parameters.map(p => ticked(p.title))).toEqual([false, false, false, false]);
    expect(scaleShown()).toBe(0);
    await press('Water Supply');
    await press('Security');
    // Opening a second row leaves the first one open, so two scales show at once.
    expect(scaleShown()).toBe(2);
    // The first seven buttons are the first bar, its five ratings from best to worst, and the next
    // bar, which proves that the scale opens directly below its own row.
    expect(
      screen
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel)
        .slice(0, 7),
    ).toEqual(['Water Supply', 'Excellent', 'Very Good', 'Good', 'Average', 'Poor', 'Electricity']);
    // Closes the first scale without a choice. Only Security's scale is left, so the press on
    // 'Excellent' below can mean no other row.
    await press('Water Supply');
    expect(scaleShown()).toBe(1);
    await press('Excellent');
    expect(scaleShown()).toBe(0);
    // Water Supply was opened and closed but never rated, so it stays unticked; only the fourth
    // row has a rating.
    expect(parameters.map(p => ticked(p.title))).toEqual([false, false, false, true]);
  });

  it('shows "Very Good" and "Good" with the same icon, the others each with its own', async () => {
    await openFeedback();
    await press('Water Supply');
    const icon = (name: string) =>
      within(screen.getByRole('button', { name })).UNSAFE_getByType(
        jest.requireActual('react-native').Image,
      ).props.source as unknown;
    const icons = ['Excellent', 'Very Good', 'Good', 'Average', 'Poor'].map(icon);
    // Compares the image sources by identity. Five names with one shared pair leave four different
    // sources.
    expect(icons[1]).toBe(icons[2]);
    expect(new Set(icons).size).toBe(4);
  });

  it('refuses a feedback without a rating on the device and sends nothing', async () => {
    const app = await openFeedback();
    await press('Submit');
    // The alert must be the only one, and the check happens before any request is made.
    expect(app.platform.alerts.messages).toEqual([noRatingMessage]);
    expect(app.server.requestsTo('POST', createPath)).toHaveLength(0);
    expect(app.stack().at(-1)).toBe('Feedback');
  });

  it.each([
    // No reply at all keeps the feedback on the phone (keptForms.test.tsx).
    ['status 500', { status: 500, body: {} }],
    ['status 400', { status: 400, body: { message: 'value: rate at least one parameter' } }],
  ] as [string, Reply][])(
    'after %s it stays with its ratings and says so',
    async (_case, reply) => {
      const app = await openFeedback();
      // Replaces the accepting reply after the page has opened, so only the submission fails and
      // not the read of the parameters.
      app.server.on('POST', createPath, reply);
      await rate('Electricity', 'Good');
      await press('Submit');
      // Both replies lead to the same fixed message; the server's own text in the 400 reply is not
      // shown.
      expect(app.platform.alerts.messages).toEqual([feedbackFailedMessage]);
      expect(app.stack().at(-1)).toBe('Feedback');
      expect(ticked('Electricity')).toBe(true);
      expect(logged.some(line => line.startsWith('feedback: RequestFailure'))).toBe(true);

      // The second press follows without rating again, so the body can only come from the ratings
      // that outlived the failure: Good on the second row gives [null, 'elec'] and [null, '3'].
      app.server.on('POST', createPath, accepted);
      await press('Submit');
      expect(app.server.requestsTo('POST', createPath).at(-1)?.body).toEqual({
        user: 'res.kumar',
        param: [null, 'elec'],
        value: [null, '3'],
      });
      expect(app.stack().at(-1)).toBe('Thankyou');
    },
  );
});
