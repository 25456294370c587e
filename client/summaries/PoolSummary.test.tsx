import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import { logged } from '../testing/logCapture';
import { renderApp, signInAs, wait, type RenderedApp } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';
import type { FakePlatform } from '../core/platform/fakePlatform';
import type { Reply } from '../testing/fakeServer';
import { blockTexts, cell, poolStock, typeOne, typeTwo } from './summaryFixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const summaryPath = 'api/pool-summary/7';

async function openPoolSummary(
  reply: Reply = { status: 200, body: poolStock },
  prepare?: (platform: FakePlatform) => void,
): Promise<RenderedApp> {
  const app = renderApp({}, prepare);
  await signInAs(app, poolManager);
  app.server.on('GET', summaryPath, reply);
  fireEvent.press(screen.getByRole('button', { name: 'POOL SUMMARY' }));
  await wait(0);
  return app;
}

/** Every text under the title strip, in the order drawn. */
const tableTexts = () =>
  screen
    .getAllByText(/.*/)
    .map(text => String(text.props.children))
    .slice(2);

const rowFigures = (colony: string) =>
  within(screen.getByLabelText(colony))
    .UNSAFE_getAllByType(Text)
    .map(text => String(text.props.children));

describe('the pool summary', () => {
  it("shows the pool's name and a block per colony type, each with its own heads", async () => {
    const app = await openPoolSummary();
    expect(app.stack()).toEqual(['Loginpage', 'PoolLanding', 'PoolSummary']);
    expect(app.server.requestsTo('GET', summaryPath)).toHaveLength(1);
    expect(app.server.requestsTo('GET', summaryPath)[0]?.headers.authorization).toMatch(
      /^Bearer ey/,
    );
    expect(screen.getByText('Pool Seven')).toBeOnTheScreen();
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
    expect(sideways).toHaveLength(2);
    const [typeA] = sideways;
    if (!typeA) throw new Error('no block');
    const inside = within(typeA);
    for (const shown of ['Type-I', 'Type-II']) expect(inside.getByText(shown)).toBeOnTheScreen();
    expect(inside.getByLabelText('Green Park')).toBeOnTheScreen();
    expect(inside.getByLabelText('Lake View')).toBeOnTheScreen();
    // the colony names stand outside, so they stay in view
    expect(inside.queryByText('Green Park')).toBeNull();
    expect(inside.queryByText('Colony')).toBeNull();
  });

  it('shows the busy indicator, then after a failure the line with "Try again", which reads again', async () => {
    const app = renderApp();
    await signInAs(app, poolManager);
    const release = app.server.hold('GET', summaryPath);
    fireEvent.press(screen.getByRole('button', { name: 'POOL SUMMARY' }));
    await wait(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    release({ status: 500, body: {} });
    await wait(0);
    expect(
      screen.getByText('Could not load. Check the connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pool Seven')).toBeOnTheScreen();
    expect(logged).toContainEqual(expect.stringMatching(/^request: /));

    app.server.on('GET', summaryPath, { status: 200, body: poolStock });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait(0);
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
      const height = (node: { props: { style?: unknown } } | null | undefined) =>
        (StyleSheet.flatten(node?.props.style as ViewStyle) as ViewStyle | undefined)?.height;
      expect(height(screen.getByText('Green Park').parent?.parent)).toBe(80);
      expect(height(screen.getByLabelText('Green Park'))).toBe(80);
    } finally {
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
    act(() => app.navigation.goBack());
    await wait(0);
    expect(screen.getByRole('button', { name: 'POOL SUMMARY' })).toBeOnTheScreen();
  });
});

describe('the pool summary given bad replies still shows its title', () => {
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
    expect(rowFigures('Texts')).toEqual(['2', '3', '5', 'many', '', '']);
    expect(rowFigures('Gap')).toEqual(['', '', '', '1', '0', '1']);
    expect(rowFigures('No cells')).toEqual(['', '', '', '', '', '']);
    expect(rowFigures('Long')).toEqual(['1', '1', '2', '3', '3', '6']);
    expect(screen.getAllByText('Colony')).toHaveLength(1);
  });

  it('draws only the rows about the screen, and every row with its figures as the page scrolls', async () => {
    const count = 400;
    const colonies = Array.from({ length: count }, (_, n) => ({
      name: `Colony ${n + 1}`,
      quarter_types: [cell(1, n, 1, n + 1), cell(2, 0, n, n)],
    }));
    await openPoolSummary({
      status: 200,
      body: { quarterTypes: [typeOne, typeTwo], colonyTypes: [{ title: 'Large', colonies }] },
    });
    const page = screen
      .UNSAFE_getAllByType(ScrollView)
      .filter(view => !view.props.horizontal && within(view).queryByText('Colony'))
      .at(-1);
    if (!page) throw new Error('no page');
    const screenHeight = 400;
    fireEvent(page, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 915, height: screenHeight } },
    });
    const rowHeight = Number(
      StyleSheet.flatten(screen.getByLabelText('Colony 1').props.style as ViewStyle).height,
    );
    const row = /^Colony \d+$/;
    const drawn = () => ({
      names: screen.getAllByText(row).map(text => String(text.props.children)),
      figures: screen.getAllByLabelText(row).map(view => String(view.props.accessibilityLabel)),
    });

    const seen = new Set<string>();
    for (let top = 0; top < count * rowHeight; top += screenHeight * 0.9) {
      fireEvent.scroll(page, {
        nativeEvent: {
          contentOffset: { x: 0, y: top },
          layoutMeasurement: { width: 915, height: screenHeight },
          contentSize: { width: 915, height: count * rowHeight },
        },
      });
      const { names, figures } = drawn();
      // both sides of the table draw the same rows, a few screens of them
      expect(figures).toEqual(names);
      expect(names.length).toBeLessThan(100);
      const onScreen = Array.from(
        { length: Math.ceil(screenHeight / rowHeight) + 1 },
        (_, at) => Math.floor(top / rowHeight) + at,
      ).filter(index => index < count);
      expect(names).toEqual(expect.arrayContaining(onScreen.map(index => `Colony ${index + 1}`)));
      names.forEach(name => seen.add(name));
    }
    expect(seen.size).toBe(count);
    expect(screen.queryByText('Colony 1')).toBeNull();
    expect(rowFigures('Colony 400')).toEqual(['399', '1', '400', '0', '399', '399']);
    expect(screen.getByText('Large')).toBeOnTheScreen();
  });
});
