/**
 * Ties sign-in attempts to Logout: an attempt that is still under way when the user logs out has
 * no effect when it ends, so it neither opens a home nor stores the credentials again.
 */
let logouts = 0;

export const signInAttempts = {
  /** Marks the start of an attempt; the check it returns holds until the next Logout. */
  start(): () => boolean {
    const at = logouts;
    return () => logouts === at;
  },
  /** Makes every attempt still under way have no effect. */
  cancelAll(): void {
    logouts += 1;
  },
};
