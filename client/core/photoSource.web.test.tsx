/*
 * Exercises the browser's usePhotoSource through a small component that prints the hook's state as
 * text. Each test first replaces `fetch` through `serve`, then mounts with `renderProbe`, which
 * returns once the reply has been handled. The assertions then read the printed state, the
 * recorded requests, the blob URL calls or the captured log.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeUrl } from 'node:url';
import { Text } from 'react-native';
import { EnvironmentProvider } from './environment';
import { createFakePlatform } from './platform/fakePlatform';
import { logged } from '../testing/logCapture';
import { settings } from '../testing/renderApp';
import { usePhotoSource } from './photoSource.web';

function Probe() {
  const photo = usePhotoSource('api/complaint-photo/17', 'tok');
  return (
    <Text>{photo.status === 'ready' ? `ready ${String(photo.source.uri)}` : photo.status}</Text>
  );
}

/**
 * Kept because `serve` assigns `global.fetch` directly, which `restoreAllMocks` does not undo.
 */
const original = global.fetch;
beforeEach(() => {
  // The browser's blob URLs, which React Native's own URL leaves to a native module.
  jest
    .spyOn(URL, 'createObjectURL')
    .mockImplementation(blob => NodeUrl.createObjectURL(blob as unknown as NodeBlob));
  // The spy still releases the URL through Node, and records the call for the unmount check.
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(url => NodeUrl.revokeObjectURL(url));
});
afterEach(() => {
  global.fetch = original;
  jest.restoreAllMocks();
});

/** Answers the photo request with the given reply and records what was asked. */
function serve(reply: () => Response | Promise<Response>) {
  const asked: [string, Record<string, string>][] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is made, so a request that then fails is still listed.
    asked.push([String(url), (init?.headers ?? {}) as Record<string, string>]);
    return reply();
  }) as typeof fetch;
  return asked;
}

const renderProbe = async () => {
  const view = render(
    <EnvironmentProvider value={{ platform: createFakePlatform(), settings }}>
      <Probe />
    </EnvironmentProvider>,
  );
  // The hook settles over several promise steps after mounting. A zero timer fires after those
  // microtasks, and `act` applies the state updates before the caller asserts.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
  return view;
};

it('fetches the photo with the token and shows it from a blob URL, released on close', async () => {
  const asked = serve(
    () =>
      new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
        headers: { 'Content-Type': 'image/png' },
      }),
  );
  const view = await renderProbe();
  expect(asked).toEqual([
    [
      'https://housing.test/api/complaint-photo/17',
      { Accept: 'image/*', Authorization: 'Bearer tok' },
    ],
  ]);
  const shown = screen.getByText(/^ready /).props.children as string;
  // Cuts the prefix off the printed text: "ready blob:x" leaves "blob:x".
  const url = shown.slice('ready '.length);
  expect(url).toMatch(/^blob:/);
  // Unmounting runs the effect's cleanup, which must revoke the very URL that was shown.
  view.unmount();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
});

it.each([
  [
    'a reply that is not an image',
    () => new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
    'the reply is not an image',
  ],
  [
    'an error status',
    () => new Response('{"message":"photo not found"}', { status: 404 }),
    'status 404',
  ],
  [
    'no reply',
    () => Promise.reject(new TypeError('Failed to fetch')),
    'no reply (Failed to fetch)',
  ],
])('after %s fails and logs why', async (_what, reply, reason) => {
  // The reply is a function, so the rejected promise arises only when `fetch` is called and has a
  // handler by then.
  serve(reply);
  await renderProbe();
  expect(screen.getByText('failed')).toBeOnTheScreen();
  // The whole list is compared, so a second log line would fail the test too.
  expect(logged).toEqual([`photo: RequestFailure: GET api/complaint-photo/17 failed: ${reason}`]);
});
