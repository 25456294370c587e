/** Locks the display to one orientation. A lock that the platform refuses is ignored. */
export interface OrientationLock {
  lockLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
}
