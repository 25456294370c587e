import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { renderApp, signInAs, wait } from '../testing/renderApp';
import { administrator, poolManager } from '../testing/tokens';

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

type Node = { props: { style?: unknown }; parent: Node | null };

/** The widest limit on any container around the text: the column's width, or undefined. */
function columnAround(text: string): ViewStyle['maxWidth'] {
  for (let node = screen.getByText(text) as Node | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined;
    if (style?.maxWidth !== undefined) return style.maxWidth;
  }
  return undefined;
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
};

describe('the layout on a wide window', () => {
  it.each([
    [412, 'use the whole width', undefined],
    [699, 'use the whole width', undefined],
    [700, 'stand in a column', 560],
    [1280, 'stand in a column', 560],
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

  it('gives the summaries the whole width', async () => {
    setWindowWidth(1280);
    const app = renderApp();
    app.server.on('GET', 'api/pool-summary/7', { status: 200, body: {} });
    await signInAs(app, poolManager);
    await press('POOL SUMMARY');
    expect(app.top()?.name).toBe('PoolSummary');
    expect(columnAround('Pool Seven')).toBeUndefined();
  });

  it('follows the window when it changes width', async () => {
    const app = renderApp();
    app.server.on('GET', 'api/division-summary/4', { status: 200, body: [] });
    await signInAs(app, administrator);
    expect(columnAround('CHOOSE PROCESS')).toBeUndefined();
    setWindowWidth(1024);
    expect(columnAround('CHOOSE PROCESS')).toBe(560);
    await press('DIVISION SUMMARY');
    expect(columnAround('Select The Section')).toBeUndefined();
    setWindowWidth(412);
    act(() => app.navigation.goBack());
    expect(columnAround('CHOOSE PROCESS')).toBeUndefined();
  });
});
