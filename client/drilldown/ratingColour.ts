import { colours } from '../core/theme';

/**
 * Whether a rating counts as good on the feedback card: a number above 2, or a text that holds
 * one ("4", "2.5"). Anything else, 2 itself included, is low.
 */
export function isGoodRating(value: unknown): boolean {
  const figure =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(figure) && figure > 2;
}

/** The colour of a rating row's two texts: white for a good rating, light red for a low
 * one (which also carries its word, "▼ Low"). */
export const ratingColour = (value: unknown) =>
  isGoodRating(value) ? colours.white : colours.lowRating;
