/*
 * Tests the wait for the preview's first frames on fake timers. `find` reads `state.element`
 * afresh on each poll, so a test plays a slow video by swapping that element between timer steps.
 */
import { untilFramesShow } from './deviceCamera.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A preview video that is missing, then has no frames, then has them. */
function video() {
  const state = { element: undefined as { videoWidth: number; readyState: number } | undefined };
  return { state, find: () => state.element as HTMLVideoElement | undefined };
}

it('waits until the video is there with a width and enough data', async () => {
  const { state, find } = video();
  let done = false;
  const waiting = untilFramesShow(find).then(() => (done = true));
  await jest.advanceTimersByTimeAsync(200);
  state.element = { videoWidth: 0, readyState: 1 };
  await jest.advanceTimersByTimeAsync(200);
  // The width is enough here but a ready state of 2 is below the 4 required, so the wait goes on.
  state.element = { videoWidth: 640, readyState: 2 };
  await jest.advanceTimersByTimeAsync(200);
  expect(done).toBe(false);
  state.element = { videoWidth: 640, readyState: 4 };
  await jest.advanceTimersByTimeAsync(100);
  await waiting;
  expect(done).toBe(true);
});

it('gives up when no frames come in time', async () => {
  const { state, find } = video();
  state.element = { videoWidth: 0, readyState: 0 };
  const waiting = untilFramesShow(find, 1000);
  // The expectation is attached before the clock moves, or the rejection would come with no
  // handler.
  const failed = expect(waiting).rejects.toThrow('the camera preview shows no picture');
  // Polls come 50 ms apart and the deadline must be passed, not just reached: 1000 still waits,
  // 1050 rejects.
  await jest.advanceTimersByTimeAsync(1200);
  await failed;
});
