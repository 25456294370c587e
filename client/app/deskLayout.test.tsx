/*
 * Checks from which window width the screens stand in a column, by setting the window's size and
 * reading the styles around a text on the page. `setWindowWidth` works inside `act`, so mounted
 * components have redrawn before the next check, and `columnAround` climbs from the text to the
 * nearest `maxWidth`. Each test starts at 412, a phone's width, and the original width is put back
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { openFrom, renderApp, signInAs, wait } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';

/**
 * Read once, before a test changes the window, so that the height and the other fields carry over
 * into each size set below.
 */
const original = Dimensions.get('window');
const setWindowWidth = (width: number) =>
  act(() => Dimensions.set({ window: { ...original, width }, screen: { ...original, width } }));

beforeEach(() => {
  jest.useFakeTimers();
  setWindowWidth(412);
});
afterEach(() => {
  jest.useRealTimers();
  setWindowWidth(original.width);
});

type Node = { props: { style?: unknown; contentContainerStyle?: unknown }; parent: Node | null };

/**
 * The nearest limit on a container around the text, a list's rows included: the column's width,
 * or undefined.
 */
function columnAround(text: string): ViewStyle['maxWidth'] {
  // The climb ends after the root, whose parent is null; the result is then undefined, meaning
  // that nothing above the text limits its width.
  for (let node = screen.getByText(text) as Node | null; node; node = node.parent) {
    // A scrolling list styles its inner container through `contentContainerStyle`, so a limit may
    // sit in either prop.
    for (const given of [node.props.style, node.props.contentContainerStyle]) {
      // A style may be an array or absent: `flatten` merges the one and gives undefined for the
      // other.
      const style = StyleSheet.flatten(given as ViewStyle) as ViewStyle | undefined;
      if (style?.maxWidth !== undefined) return style.maxWidth;
    }
  }
  return undefined;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};

describe('the layout on a wide window', () => {
  // 699 and 700 stand on either side of `deskWidth`, which itself counts as wide. At 700 the limit
  // is already 720, more than the window, so the column still fills it.
  it.each([
    [412, 'use the whole width', undefined],
    [699, 'use the whole width', undefined],
    [700, 'stand in a column', 720],
    [1280, 'stand in a column', 720],
  ])(
    'at %i px the sign-in form, the homes and the password form %s',
    async (width, _how, column) => {
      setWindowWidth(width);
      const app = renderApp();
      expect(columnAround('Authorization Page')).toBe(column);
      await signInAs(app, poolManager);
      expect(columnAround('CHOOSE PROCESS')).toBe(column);
      await press('Change Password');
      expect(columnAround('Change Password')).toBe(column);
    },
  );

  it('puts the summaries in the same column', async () => {
    setWindowWidth(1280);
    const app = renderApp();
    app.server.on('GET', 'api/pool-summary/7', { status: 200, body: {} });
    await signInAs(app, poolManager);
    await press('POOL SUMMARY');
    expect(app.top()?.name).toBe('PoolSummary');
    expect(columnAround('Pool Seven')).toBe(720);
  });

  it.each([
    ['a ranking list', 'PoolScore', 'api/colony-vise-feedback-data/7/2024-03-01/2024-03-31'],
    ['a count table', 'PoolOccupancy', 'api/occupancy-section-colonies/7'],
  ] as const)(
    'keeps the heads and the rows of %s in the one column',
    async (_what, route, path) => {
      // The ranking lists ask for the month up to the day they open.
      jest.setSystemTime(new Date(2024, 2, 31, 10, 0));
      setWindowWidth(1280);
      const app = renderApp();
      // The same body answers both paths, so its one row carries a count and a percentage as well
      // as occupancy figures.
      app.server.on('GET', path, {
        status: 200,
        body: [{ id: 21, name: 'Green Park', count: 12, percent: 87.5, occ: 3, vac: 1, total: 4 }],
      });
      act(() => openFrom(app, route, { id: 7, token: 't', data: poolManager, name: 'P' }));
      await wait(0);
      // A row and a column head are checked separately, because a limit on the rows alone would
      // leave the heads out of line with them.
      expect(columnAround('Green Park')).toBe(720);
      expect(columnAround('Colony Name')).toBe(720);
    },
  );

  it('follows the window when it changes width', async () => {
    const app = renderApp();
    app.server.on('GET', 'api/division-summary/4', { status: 200, body: [] });
    await signInAs(app, administrator);
    expect(columnAround('CHOOSE PROCESS')).toBeUndefined();
    // The home stays mounted here: the navigator reads the width from `useWindowDimensions` and
    // works out its content style again.
    setWindowWidth(1024);
    expect(columnAround('CHOOSE PROCESS')).toBe(720);
    await press('DIVISION SUMMARY');
    expect(columnAround('Select The Section')).toBe(720);
    // The window narrows while the summary is on top, so going back shows whether the home
    // underneath followed the change too.
    setWindowWidth(412);
    act(() => app.navigation.goBack());
    expect(columnAround('CHOOSE PROCESS')).toBeUndefined();
  });
});
