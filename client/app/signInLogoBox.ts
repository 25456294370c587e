import { spacing } from '../core/theme';

/** The sign-in logo's place on the screen, the same on every platform. */
export const logoBox = { width: 240, height: 80, marginTop: spacing.large } as const;
