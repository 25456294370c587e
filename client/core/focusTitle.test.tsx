import { act } from '@testing-library/react-native';
import ReactNative from 'react-native';
import { AccessibilityInfo } from 'react-native';
import { openScreen } from '../testing/openScreen';
import { renderApp, wait } from '../testing/renderApp';
import { poolManager } from '../testing/tokens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The test renderer gives host views no native tags, so each title's node stands for itself here
 * by its text: the focus asked for names the title it lands on.
 */
function nodesByTitle() {
  const handle = (component: unknown) =>
    (component as { props?: { children?: unknown } } | null)?.props?.children;
  // A getter, as React Native exports it.
  jest
    .spyOn(ReactNative as unknown as { findNodeHandle: unknown }, 'findNodeHandle', 'get')
    .mockReturnValue(handle);
}

describe("the screen reader's focus on the phone", () => {
  it("goes to each new screen's title, and back to the last one's on the way back", async () => {
    nodesByTitle();
    const focused = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    const app = renderApp();
    app.server.on('GET', 'api/colony-vise-requests/7/', { status: 200, body: [] });
    app.server.on('GET', 'api/colony-requests/17', { status: 200, body: { vac: [], allot: [] } });
    await openScreen(app, 'RequestEachPool', {
      name: 'Pool Seven',
      id: 7,
      token: 't',
      data: poolManager,
    });
    expect(focused).toHaveBeenLastCalledWith('Pool Seven');

    await openScreen(app, 'PoolRequest', {
      name: 'Green Park',
      id: 17,
      token: 't',
      data: poolManager,
    });
    expect(focused).toHaveBeenLastCalledWith('Green Park');

    act(() => app.navigation.goBack());
    await wait(0);
    expect(focused).toHaveBeenLastCalledWith('Pool Seven');
  });
});
