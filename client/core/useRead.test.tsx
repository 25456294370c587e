/*
 * Runs useRead inside a small screen whose buttons ask for other lists, and follows it through
 * loading, failure, retry and overlapping requests. Replies are either set in advance with on or
 * held back with hold, which lets a test choose the order in which they arrive. The path of a
 * request tells which loader sent it, and the 'shown' text tells which reply was kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installFakeServer } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { settings } from '../testing/renderApp';
import { EnvironmentProvider } from './environment';
import { createFakePlatform } from './platform/fakePlatform';
import { ReadStatus } from './ReadStatus';
import { ThemeButton } from './ThemeButton';
import { useRead } from './useRead';

/**
 * Builds the loader for one day: list('2') asks for 'api/list/2'. The parameter names only the get
 * it uses, so an ApiClient fits.
 */
const list = (day: string) => (api: { get(path: string): Promise<unknown> }) =>
  api.get(`api/list/${day}`);

/**
 * The value is drawn apart from ReadStatus, so that a test can see an earlier list still in view
 * next to the failure line.
 */
function Lister() {
  const read = useRead(list('1'), 't');
  return (
    <>
      <Text>{`shown ${JSON.stringify(read.value) ?? 'nothing'}`}</Text>
      <ReadStatus read={read} />
      <ThemeButton title="Day 2" onPress={() => read.reload(list('2'))} />
      <ThemeButton title="Day 3" onPress={() => read.reload(list('3'))} />
    </>
  );
}

const renderLister = () =>
  render(
    <EnvironmentProvider value={{ platform: createFakePlatform(), settings }}>
      <Lister />
    </EnvironmentProvider>,
  );
const settle = () => act(async () => undefined);
const failureLine = 'Could not load. Check the connection and try again.';

it('shows a busy indicator until the first reply, then the reply', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  const release = server.hold('GET', 'api/list/1');
  renderLister();
  await settle();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => release({ status: 200, body: [1] }));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('shown [1]')).toBeOnTheScreen();
  expect(server.requests.map(r => r.headers.authorization)).toEqual(['Bearer t']);
});

it('after a failed read says so, logs it, and "Try again" repeats the same request', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  server.on('GET', 'api/list/1', { status: 503, body: {} });
  renderLister();
  await settle();
  expect(screen.getByText(failureLine)).toBeOnTheScreen();
  expect(logged).toEqual(['request: RequestFailure: GET api/list/1 failed: status 503']);

  server.on('GET', 'api/list/1', { status: 200, body: ['back'] });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.queryByText(failureLine)).toBeNull();
  expect(screen.getByText('shown ["back"]')).toBeOnTheScreen();
  // The button passes no new loader, so reload uses the one it kept and the same path appears
  // twice.
  expect(server.requests.map(r => r.path)).toEqual(['api/list/1', 'api/list/1']);
});

it('keeps only the newest request’s reply, whatever order the replies come in', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  server.on('GET', 'api/list/1', { status: 200, body: ['first'] });
  renderLister();
  await settle();
  // Each hold is set before the press that sends its request, so that neither reply can arrive
  // early.
  const second = server.hold('GET', 'api/list/2');
  fireEvent.press(screen.getByRole('button', { name: 'Day 2' }));
  const third = server.hold('GET', 'api/list/3');
  fireEvent.press(screen.getByRole('button', { name: 'Day 3' }));
  // The earlier list stays in view while the new one is read.
  expect(screen.getByText('shown ["first"]')).toBeOnTheScreen();

  // The requests for days 1, 2 and 3 carry the tickets 1, 2 and 3. The reply for day 3 matches the
  // newest ticket and is kept; the one for day 2 then comes with 2 against 3 and is dropped.
  await act(async () => third({ status: 200, body: ['third'] }));
  await act(async () => second({ status: 200, body: ['second'] }));
  expect(screen.getByText('shown ["third"]')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // "Try again" after a failure repeats the newest request, not the first.
  server.on('GET', 'api/list/3', { status: 500, body: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Day 3' }));
  await settle();
  expect(screen.getByText(failureLine)).toBeOnTheScreen();
  // A failure changes only the status, so the last good list stays on the screen.
  expect(screen.getByText('shown ["third"]')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(server.requests.at(-1)?.path).toBe('api/list/3');
});
