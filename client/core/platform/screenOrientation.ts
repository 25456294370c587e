/*
 * Locks the screen's orientation on the phone. A rejected lock goes to the log instead of the
 * caller, who therefore cannot tell that it failed.
 */
import { lockAsync, OrientationLock as Lock } from 'expo-screen-orientation';
import { log } from '../log';
import type { OrientationLock } from './OrientationLock';

const lock = (orientation: Lock) =>
  lockAsync(orientation).catch((error: unknown) => log.failure('orientation lock', error));

export function createOrientationLock(): OrientationLock {
  return {
    lockLandscape: () => lock(Lock.LANDSCAPE),
    lockPortrait: () => lock(Lock.PORTRAIT_UP),
  };
}
