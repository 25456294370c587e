/*
 * Checks the rule that separates good ratings from low ones, then the feedback card that uses it.
 * The card is opened in a rendered app against a test server, so route parameters, request, reply
 * and colours are tested together. Fake timers are set before each test and real ones put back
 * after it.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colours } from '../core/theme';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait } from '../testing/renderApp';
import { isGoodRating } from './ratingColour';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The values are typed unknown because ratings may arrive as numbers, text or nothing. 2.5 passes
// and 2 does not, so the limit lies between them. "3 stars" guards against parsing only the
// leading digits, and "Infinity" against accepting a number that is not finite.
it.each<[unknown, boolean]>([
  [3, true],
  [2.5, true],
  [5, true],
  ['4', true],
  [' 3.5 ', true],
  [2, false],
  ['2', false],
  [1, false],
  [-7, false],
  ['Good', false],
  ['', false],
  ['3 stars', false],
  ['Infinity', false],
  [undefined, false],
  [null, false],
  [NaN, false],
])('a rating of %p is good: %p', (value, good) => {
  expect(isGoodRating(value)).toBe(good);
});

/**
 * The card gives an array of styles, so it is flattened first to get the colour that wins.
 * getByText throws when several elements match, so each text looked up must appear once.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('feedback card', () => {
  // The reply mixes a number, numeric text and plain text as values, and the last record has no
  // feed_param, so one pass covers each kind.
  it('shows who gave it and each rating in the order received, low ones in light red', async () => {
    const app = renderApp();
    app.server.on('GET', 'api/feedback-values/31', {
      status: 200,
      body: [
        { id: 1, feed_param: 'Water Supply', value: 3 },
        { id: 2, feed_param: 'Cleanliness', value: '2' },
        { id: 3, feed_param: 'Electricity', value: 'n/a' },
        { id: 4, value: 5 },
      ],
    });
    await openScreen(app, 'FeedbackPlayCard', {
      id: 31,
      token: 'tok',
      name: 'Asha Rao Devi',
      quarter: '101',
      colony: 'Green Park',
      section: 'Pool One',
      division: 'North',
      contact: '980000001',
    });
    // Proves that exactly one request was made, with the id in the path and the token as bearer.
    expect(app.server.requests.map(r => [r.path, r.headers.authorization])).toEqual([
      ['api/feedback-values/31', 'Bearer tok'],
    ]);
    expect(screen.getByText('Feedback by Asha Rao Devi')).toBeOnTheScreen();
    for (const line of [
      'Name: Asha Rao Devi',
      'Quarter: 101',
      'Colony Name: Green Park',
      'Pool/Section: Pool One',
      'Division: North',
      'Contact: 980000001',
      'Ratings',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect([colourOf('Water Supply'), colourOf('3')]).toEqual([colours.white, colours.white]);
    expect([colourOf('Cleanliness'), colourOf('2')]).toEqual([
      colours.lowRating,
      colours.lowRating,
    ]);
    // A value that is not a number counts as low, in the name and the value alike.
    expect([colourOf('Electricity'), colourOf('n/a')]).toEqual([
      colours.lowRating,
      colours.lowRating,
    ]);
    // This record has no name to look up, so only its value is checked.
    expect(colourOf('5')).toBe(colours.white);
    // told by a word as well as by colour: one mark for each of the two low rows
    expect(screen.getAllByText('▼ Low')).toHaveLength(2);
  });

  // The sample list passes neither id nor token, so the path ends after its slash and the missing
  // parameters leave bare labels.
  it('opened from the sample list, shows the labels alone and no ratings after the failed read', async () => {
    const app = renderApp();
    await openScreen(app, 'FeedbackPlayCard', { name: 'Lumo', quarter: 'A-150' });
    // Lets the pending read settle before the screen is examined.
    await wait(0);
    expect(app.server.requests.map(r => r.path)).toEqual(['api/feedback-values/']);
    for (const line of ['Colony Name: ', 'Pool/Section: ', 'Division: ', 'Contact: ']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Ratings')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  // An object in place of a list must yield no rows, even though it has a value field of its own.
  it('shows the heading alone for a reply that is not a list', async () => {
    const app = renderApp();
    app.server.on('GET', 'api/feedback-values/9', { status: 200, body: { value: 3 } });
    await openScreen(app, 'FeedbackPlayCard', { id: 9, token: 't', name: 'A' });
    expect(screen.getByText('Ratings')).toBeOnTheScreen();
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(screen.queryByText('3')).toBeNull();
  });
});
