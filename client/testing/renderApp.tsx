import { createNavigationContainerRef } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import { App } from '../app/App';
import { openInContainer } from '../app/AppStack';
import type { ParamsArgument, RootStackParamList, RouteName } from '../app/RootStackParamList';
import { createFakePlatform, type FakePlatform } from '../core/platform/fakePlatform';
import type { Profile } from '../core/profile';
import type { Settings } from '../core/settings';
import { installFakeServer, type Reply } from './fakeServer';
import { tokenFor } from './tokens';

export const settings: Settings = {
  apiBaseUrl: 'https://housing.test/',
  footerWebAddress: 'maker.test',
};

/** Stored credentials as the app keeps them: each value a JSON string. */
export const stored = (username: string, password: string) => ({
  username: JSON.stringify(username),
  pass: JSON.stringify(password),
});

/** Renders the whole app (real navigator, fake platform, fake server) and returns its handles. */
export function renderApp(
  storedCredentials: Record<string, string> = {},
  prepare: (platform: FakePlatform) => void = () => undefined,
  /** The navigator's code, when a test loads it by hand. */
  { stackCode }: { stackCode?: ComponentProps<typeof App>['stack'] } = {},
) {
  const platform = createFakePlatform(storedCredentials);
  prepare(platform);
  const server = installFakeServer(settings.apiBaseUrl);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(<App environment={{ platform, settings }} navigationRef={navigation} stack={stackCode} />);

  // Before the navigator is drawn (its code still loading) the stack is empty.
  const routes = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : []);
  const stack = () => routes().map(r => r.name);
  const top = () => {
    const all = routes();
    return all[all.length - 1];
  };
  return { platform, server, navigation, stack, top };
}

export type RenderedApp = ReturnType<typeof renderApp>;

/**
 * Unmounts what `renderApp` drew, for a test that renders the app many times over. The native
 * methods of React Native's test mocks are `jest.fn`s that record every caller until the test
 * ends, and the navigator calls `measure` on every screen it mounts: without clearing them each
 * unmounted app, with the replies it drew, stays in memory.
 */
export async function closeApp(): Promise<void> {
  await cleanupAsync();
  jest.clearAllMocks();
}

/** Opens a route through `open`, as a control of the screen on top would. */
export function openFrom<R extends RouteName>(
  app: RenderedApp,
  route: R,
  ...params: ParamsArgument<R>
): void {
  openInContainer(app.navigation, route, ...params);
}

/** Lets pending replies and timers run for `ms` of fake time. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const tokenReply = (claims: Record<string, unknown>): Reply => ({
  status: 200,
  body: { access: tokenFor(claims), refresh: 'unused' },
});

/** Signs in through the form as the user of `profile` and waits until the home screen is open. */
export async function signInAs(app: RenderedApp, profile: Profile, password = 'secret') {
  app.server.on('POST', 'api/token/', tokenReply(profile));
  fireEvent.changeText(screen.getByPlaceholderText('User ID'), profile.username ?? '');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await wait(500);
}
