import type { OrientationLock } from './OrientationLock';

type Lockable = { lock?: (orientation: string) => Promise<void> };

/** Browsers lock the orientation only in full screen on phones; elsewhere they refuse, which is ignored. */
async function lock(orientation: 'landscape' | 'portrait'): Promise<void> {
  const screenOrientation = (globalThis.screen?.orientation ?? undefined) as Lockable | undefined;
  try {
    await screenOrientation?.lock?.(orientation);
  } catch {
    // refused: the page stays as it is
  }
}

export function createOrientationLock(): OrientationLock {
  return { lockLandscape: () => lock('landscape'), lockPortrait: () => lock('portrait') };
}
