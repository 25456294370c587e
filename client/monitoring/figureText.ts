import type { Figure } from '@housing/contract';

/** A figure as received, with its suffix; a missing one is empty, suffix and all. */
export const figureText = (figure: Figure | undefined, suffix = '') =>
  figure === undefined ? '' : `${figure}${suffix}`;
