/*
 * Drives useOnOpen through a small component against a fake server, to show that the request goes
 * out once with its token, that a failure leaves no value, and that a reply after closing is
 * dropped. The component draws the reply and a press count in one string, so each expected text
 * pins both. Awaiting an empty act lets pending promises and the state changes they cause finish
 * before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Activity, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { installFakeServer } from '../testing/fakeServer';
import { logged } from '../testing/logCapture';
import { settings } from '../testing/renderApp';
import type { ApiClient } from './ApiClient';
import { EnvironmentProvider } from './environment';
import { createFakePlatform } from './platform/fakePlatform';
import { useOnOpen } from './useOnOpen';

function Counter({ token }: { token: string }) {
  // The loader is a new function on each render. That must not cause another request, which is
  // what the press in the first test proves.
  const reply = useOnOpen((api: ApiClient) => api.get('api/pool-dashboard/7'), token);
  const [presses, setPresses] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
      <Text>{`${JSON.stringify(reply) ?? 'waiting'} ${presses}`}</Text>
    </Pressable>
  );
}

const renderCounter = () =>
  render(
    <EnvironmentProvider value={{ platform: createFakePlatform(), settings }}>
      <Counter token="t" />
    </EnvironmentProvider>,
  );

it('requests once when the screen is created, with its token, and shows the reply', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  server.on('GET', 'api/pool-dashboard/7', { status: 200, body: { today: 3 } });
  renderCounter();
  await act(async () => undefined);
  expect(screen.getByText('{"today":3} 0')).toBeOnTheScreen();

  // Redrawing the screen sends nothing more.
  fireEvent.press(screen.getByRole('button'));
  // Gives a repeated request, if there were one, time to go out before the requests are counted.
  await act(async () => undefined);
  expect(screen.getByText('{"today":3} 1')).toBeOnTheScreen();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]?.headers.authorization).toBe('Bearer t');
});

it('keeps nothing from a failed request and logs it', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  server.on('GET', 'api/pool-dashboard/7', { status: 500, body: {} });
  renderCounter();
  await act(async () => undefined);
  expect(screen.getByText('waiting 0')).toBeOnTheScreen();
  expect(logged).toEqual(['request: RequestFailure: GET api/pool-dashboard/7 failed: status 500']);
});

it('drops a reply that arrives after the screen has closed', async () => {
  const server = installFakeServer(settings.apiBaseUrl);
  // The reply is held back until release is called, so that it can be made to arrive while the
  // screen is closed.
  const release = server.hold('GET', 'api/pool-dashboard/7');
  const errors = jest.spyOn(console, 'error');
  // A hidden Activity closes the screen (its effects are cleaned up) but keeps its state, so a
  // reply taken in after closing would show once it is drawn again.
  const drawn = (mode: 'visible' | 'hidden') => (
    <EnvironmentProvider value={{ platform: createFakePlatform(), settings }}>
      <Activity mode={mode}>
        <Counter token="t" />
      </Activity>
    </EnvironmentProvider>
  );
  render(drawn('visible'));
  await act(async () => undefined);
  screen.rerender(drawn('hidden'));
  await act(async () => release({ status: 200, body: { today: 3 } }));
  // Drawing the screen again runs the effect of useRead a second time, but it sends a request only
  // when none has gone out yet. So 'waiting' stays, and the count below is still one.
  screen.rerender(drawn('visible'));
  await act(async () => undefined);
  expect(screen.getByText('waiting 0')).toBeOnTheScreen();

  screen.unmount();
  expect(server.requests).toHaveLength(1);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
