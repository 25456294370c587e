/*
 * Drives the pool summary screen through the whole app, against a fake server and a fake platform.
 * The openers sign in, set the reply and press the button; the small readers then turn the drawn
 * tree into lists of texts or row names to compare. The test renderer lays nothing out, so the
 * tests on long tables send the layout and scroll events themselves and check which rows are drawn
 * for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, wait, type RenderedApp } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import type { FakePlatform } from '../core/platform/fakePlatform';
import type { Reply } from '../testing/fakeServer';
import { legend } from './SummaryTable';
import { blockTexts, cell, poolStock, typeOne, typeTwo } from './summaryFixtures';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not outlast it.
afterEach(() => jest.useRealTimers());

const summaryPath = 'api/pool-summary/7';

async function openPoolSummary(
  reply: Reply = { status: 200, body: poolStock },
  prepare?: (platform: FakePlatform) => void,
): Promise<RenderedApp> {
  const app = renderApp({}, prepare);
  await signInAs(app, poolManager);
  // The reply has to be in place before the press, because the screen reads the summary as it
  // opens.
  app.server.on('GET', summaryPath, reply);
  fireEvent.press(screen.getByRole('button', { name: 'POOL SUMMARY' }));
  await wait(0);
  return app;
}

/** Every text under the title strip, in the order drawn. */
/** The texts of the blocks: after the title's two lines and the legend. */
const tableTexts = () =>
  screen
    .getAllByText(/.*/)
    .map(text => String(text.props.children))
    .slice(2)
    .filter(text => text !== legend && text !== 'Export');

/**
 * The label is on the row of figures, not on the row with the name, so the result holds figures
 * alone: V, O and T for each head, with '' for an empty cell.
 */
const rowFigures = (colony: string) =>
  within(screen.getByLabelText(colony))
    .UNSAFE_getAllByType(Text)
    .map(text => String(text.props.children));

/**
 * Sent to the page as its measured height and used again by `rowsAbout`; the two must agree for
 * the expected rows to be right.
 */
const screenHeight = 400;

/** Opens a pool summary of one block per entry, with as many colonies as given, named after it. */
async function openLongSummary(blocks: Record<string, number>) {
  // Row n + 1 carries n in its figures, so a row can be told from its neighbours: `Large 400` has
  // n = 399 and shows 399, 1, 400 and 0, 399, 399.
  const colonyTypes = Object.entries(blocks).map(([title, count]) => ({
    title,
    colonies: Array.from({ length: count }, (_, n) => ({
      name: `${title} ${n + 1}`,
      quarter_types: [cell(1, n, 1, n + 1), cell(2, 0, n, n)],
    })),
  }));
  await openPoolSummary({ status: 200, body: { quarterTypes: [typeOne, typeTwo], colonyTypes } });
  // Of the vertical scrollers that hold a "Colony" head, the last in tree order is the innermost,
  // so a scroller wrapped around the page is passed over.
  const page = screen
    .UNSAFE_getAllByType(ScrollView)
    .filter(view => !view.props.horizontal && within(view).queryAllByText('Colony').length > 0)
    .at(-1);
  if (!page) throw new Error('no page');
  // Without this event the table would fall back on the window's height and draw rows for a
  // different screen size.
  fireEvent(page, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 915, height: screenHeight } },
  });
  // Read before any scrolling, while the first row is still drawn. The space in the pattern keeps
  // out names such as `Large 11`, and taking the height from the style lets the tests follow the
  // row size and font scale in use.
  const firstRow = screen.getAllByLabelText(/ 1$/)[0];
  const rowHeight = Number(StyleSheet.flatten(firstRow?.props.style as ViewStyle).height);
  // The table's handler reads only `contentOffset.y`; the other fields complete the event.
  const scrollTo = (y: number) =>
    fireEvent.scroll(page, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 915, height: screenHeight },
        contentSize: { width: 915, height: 100_000 },
      },
    });
  return { rowHeight, scrollTo };
}

/** The names of the rows from a little above the screen at `top` to its bottom. */
const rowsAbout = (title: string, top: number, rowHeight: number, count: number) => {
  // The 200 allows for the title and heads, which push rows lower than their index times the row
  // height. With rows of 40, a top of 2000 and a count of 400, first is 1800 / 40 = 45 and last is
  // 2400 / 40 = 60, giving the names numbered 46 to 61.
  const first = Math.max(0, Math.floor((top - 200) / rowHeight));
  const last = Math.min(count - 1, Math.floor((top + screenHeight) / rowHeight));
  return Array.from({ length: last - first + 1 }, (_, at) => `${title} ${first + at + 1}`);
};

/**
 * One word, a space and a number: this fits the generated colony names but not block titles such
 * as `Large`, the "Colony" head or `Pool Seven`.
 */
const rowName = /^\w+ \d+$/;
/** The colony names drawn, in order. */
const drawnRows = () => screen.queryAllByText(rowName).map(text => String(text.props.children));
/** The colonies whose figures are drawn, in order. */
const drawnFigureRows = () =>
  screen.queryAllByLabelText(rowName).map(view => String(view.props.accessibilityLabel));

describe('the pool summary', () => {
  it("shows the pool's name and a block per colony type, each with its own heads", async () => {
    const app = await openPoolSummary();
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'PoolSummary']);
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(1);
    expect(app.server.requestsTo('GET', summaryPath)[0]?.headers.authorization).toMatch(
      /^Bearer ey/,
    );
    expect(screen.getByText('Pool Seven')).toBeOnTheScreen();
    expect(screen.getByText(legend)).toBeOnTheScreen();
    expect(screen.getByText('Summary')).toBeOnTheScreen();
    const heads = ['Type-I', 'Type-II'];
    expect(tableTexts()).toEqual([
      ...blockTexts('Type A', ['Green Park', 'Lake View'], heads, [
        ['1', '1', '2', '4', '0', '4'],
        // shorter than the heads: its last column stays empty
        ['0', '3', '3', '', '', ''],
      ]),
      // no colonies: the block head alone
      ...blockTexts('Type B', [], heads, []),
    ]);
  });

  it('scrolls the heads and figures of a block sideways as one, beside the colony column', async () => {
    await openPoolSummary();
    const sideways = screen.UNSAFE_getAllByType(ScrollView).filter(view => view.props.horizontal);
    // Type B has no colonies but still draws its heads, so it has a sideways scroller too.
    expect(sideways).toHaveLength(2);
    const [typeA] = sideways;
    if (!typeA) throw new Error('no block');
    const inside = within(typeA);
    for (const shown of ['Type-I', 'Type-II']) expect(inside.getByText(shown)).toBeOnTheScreen();
    // Found by label, since the row of figures is labelled with the colony's name without showing
    // it as text.
    expect(inside.getByLabelText('Green Park')).toBeOnTheScreen();
    expect(inside.getByLabelText('Lake View')).toBeOnTheScreen();
    // the colony names stand outside, so they stay in view
    expect(inside.queryByText('Green Park')).toBeNull();
    expect(inside.queryByText('Colony')).toBeNull();
  });

  it('shows the busy indicator, then after a failure the line with "Try again", which reads again', async () => {
    const app = renderApp();
    await signInAs(app, poolManager);
    // Holds the reply back until `release` is called, so the loading state can be seen.
    const release = app.server.hold('GET', summaryPath);
    fireEvent.press(screen.getByRole('button', { name: 'POOL SUMMARY' }));
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release({ status: 500, body: {} });
    await wait(0);
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    // The title comes from the route's params, not from the reply, so a failed read leaves it in
    // place.
    expect(screen.getByText('Pool Seven')).toBeOnTheScreen();
    expect(logged).toContainEqual(expect.stringMatching(/^request: /));

    app.server.on('GET', summaryPath, { status: 200, body: poolStock });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
    // The failed request counts as well: one on opening and one from "Try again".
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(2);
    expect(screen.queryByText('Could not load. Check the connection and try again.')).toBeNull();
    expect(rowFigures('Green Park')).toEqual(['1', '1', '2', '4', '0', '4']);
  });

  it('locks landscape on opening and portrait when left with the back arrow', async () => {
    const app = await openPoolSummary();
    expect(app.platform.orientation.locks).toEqual(['landscape']);
    act(() => app.navigation.goBack());
    await wait(0);
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding']);
    // The list keeps each lock in order, so portrait must come after the landscape lock made on
    // opening.
    expect(app.platform.orientation.locks).toEqual(['landscape', 'portrait']);
  });

  it('grows both sides of a row with the font, so the names stay level with their figures', async () => {
    const window = Dimensions.get('window');
    const setFontScale = (fontScale: number) =>
      act(() =>
        Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }),
      );
    setFontScale(2);
    try {
      await openPoolSummary();
      // Flattened because the row's style is an array in which the height is a separate entry.
      const height = (node: { props: { style?: unknown } } | null | undefined) =>
        (StyleSheet.flatten(node?.props.style as ViewStyle) as ViewStyle | undefined)?.height;
      // The name's text has no height of its own, so the check climbs to the row's view. A row of
      // 40 at a font scale of 2 gives 80.
      expect(height(screen.getByText('Green Park').parent?.parent)).toBe(80);
      expect(height(screen.getByLabelText('Green Park'))).toBe(80);
    } finally {
      // `Dimensions` is shared by the tests in this file, so the scale is put back even when an
      // expectation fails.
      setFontScale(window.fontScale);
    }
  });

  it('ignores refused orientation locks', async () => {
    const refuse = () => Promise.reject(new Error('NotSupportedError'));
    const app = await openPoolSummary(undefined, platform => {
      platform.orientation.lockLandscape = refuse;
      platform.orientation.lockPortrait = refuse;
    });
    expect(rowFigures('Green Park')).toEqual(['1', '1', '2', '4', '0', '4']);
    // Leaving asks for portrait, which is refused too; the landing screen must still appear.
    act(() => app.navigation.goBack());
    await wait(0);
    expect(screen.getByRole('button', { name: 'POOL SUMMARY' })).toBeOnTheScreen();
  });
});

describe('the pool summary given bad replies still shows its title', () => {
  // Each case gives a reply and the texts expected below the title.
  it.each<[string, Reply, string[]]>([
    [
      'an empty colonyTypes',
      { status: 200, body: { quarterTypes: [typeOne], colonyTypes: [] } },
      [],
    ],
    ['no lists at all', { status: 200, body: { quarterTypes: 'Type-I', colonyTypes: 5 } }, []],
    ['a list instead of the summary', { status: 200, body: [poolStock] }, []],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, []],
    [
      'colonies without heads',
      { status: 200, body: { colonyTypes: poolStock.colonyTypes } },
      ['Type A', 'Colony', 'Green Park', 'Lake View', 'Type B', 'Colony'],
    ],
  ])('%s', async (_case, reply, texts) => {
    await openPoolSummary(reply);
    expect(screen.getByText('Pool Seven')).toBeOnTheScreen();
    // The failure line and its button are set aside, so a case passes whether the reply is refused
    // or read as a summary without blocks.
    expect(
      tableTexts().filter(
        t => t !== 'Could not load. Check the connection and try again.' && t !== 'Try again',
      ),
    ).toEqual(texts);
  });

  it('figures that are texts or null show as texts and empty cells, each under its own head', async () => {
    const colonies = [
      { name: 'Texts', quarter_types: [cell(1, '2', '3', '5'), cell(2, 'many', null, '')] },
      // a cell that is not a record keeps its place
      { name: 'Gap', quarter_types: [null, cell(2, 1, 0, 1)] },
      { name: 'No cells', quarter_types: 'none' },
      // a cell beyond the heads has no head to stand under
      { name: 'Long', quarter_types: [cell(1, 1, 1, 2), cell(2, 3, 3, 6), cell(3, 9, 9, 9)] },
      { name: 12, quarter_types: [cell(1, 0, 0, 0)] },
    ];
    await openPoolSummary({
      status: 200,
      body: { quarterTypes: [typeOne, typeTwo], colonyTypes: [{ title: 'Mixed', colonies }] },
    });
    // Two heads give six texts a row. `many` is kept as it is, while null and the empty text both
    // show as ''.
    expect(rowFigures('Texts')).toEqual(['2', '3', '5', 'many', '', '']);
    expect(rowFigures('Gap')).toEqual(['', '', '', '1', '0', '1']);
    expect(rowFigures('No cells')).toEqual(['', '', '', '', '', '']);
    expect(rowFigures('Long')).toEqual(['1', '1', '2', '3', '3', '6']);
    expect(screen.getAllByText('Colony')).toHaveLength(1);
  });

  it('draws only the rows about the screen, and every row with its figures as the page scrolls', async () => {
    const count = 400;
    const { rowHeight, scrollTo } = await openLongSummary({ Large: count });
    const seen = new Set<string>();
    // Each stop moves 360 of the screen's 400, so neighbouring stops overlap and no row falls
    // between them.
    for (let top = 0; top < count * rowHeight; top += screenHeight * 0.9) {
      scrollTo(top);
      const names = drawnRows();
      // both sides of the table draw the same rows, a few screens of them
      expect(drawnFigureRows()).toEqual(names);
      expect(names.length).toBeLessThan(100);
      // the rows on the screen, give or take the block's heads above them
      expect(names).toEqual(expect.arrayContaining(rowsAbout('Large', top, rowHeight, count)));
      names.forEach(name => seen.add(name));
    }
    expect(seen.size).toBe(count);
    // At the last stop the first row is far above the screen and no longer drawn, though the
    // block's title still is.
    expect(screen.queryByText('Large 1')).toBeNull();
    expect(rowFigures('Large 400')).toEqual(['399', '1', '400', '0', '399', '399']);
    expect(screen.getByText('Large')).toBeOnTheScreen();
  });

  it('finds where the rows stand from the measured heights of the header, the titles and the blocks', async () => {
    const { rowHeight, scrollTo } = await openLongSummary({ First: 100, Second: 100 });
    // The event goes to the nearest `onLayout` at or above the text: the header's view for `Pool
    // Seven`, the title itself for `First`, and the whole block for "Colony".
    const measured = (text: string, height: number) =>
      fireEvent(screen.getAllByText(text)[0], 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 915, height } },
      });
    // a header of many screens (an open list of sections, say) puts the rows below it
    measured('Pool Seven', 5000);
    scrollTo(0);
    expect(drawnRows()).toEqual([]);
    scrollTo(5000);
    expect(drawnRows()).toContain('First 1');

    // a title of many lines
    measured('First', 3000);
    // The rows now start below 5000 + 3000, so the offset that showed them a moment ago shows
    // none.
    scrollTo(5000);
    expect(drawnRows()).toEqual([]);
    scrollTo(8000);
    expect(drawnRows()).toContain('First 1');

    // a block taller than its rows and heads (a sideways scroll bar, say)
    fireEvent(screen.getAllByText('Colony')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 915, height: 30_000 } },
    });
    // Just past where 100 rows would end by their own height. The second block must not show here,
    // because the first is measured as 30,000 high.
    scrollTo(8000 + 100 * rowHeight);
    expect(drawnRows()).toEqual(expect.arrayContaining(['First 99', 'First 100']));
    expect(drawnRows().filter(name => name.startsWith('Second'))).toEqual([]);
    // The header's 5000 and the first block's 30,000 put the second block here.
    scrollTo(35_000);
    // The list must start with `Second 1` and hold at least two rows; the tail is compared with
    // itself, which leaves the number of rows free.
    expect(drawnRows()).toEqual(['Second 1', expect.any(String), ...drawnRows().slice(2)]);
    expect(drawnRows().filter(name => name.startsWith('First'))).toEqual([]);
  });
});
