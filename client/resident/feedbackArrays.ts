import type { FeedbackSubmission, Id, RatingText } from '@housing/contract';

/** The ratings given so far: at a parameter's position, its id and the value chosen. */
export type Ratings = ReadonlyMap<number, { id: Id; value: RatingText }>;

/**
 * The two arrays of a feedback submission: as long as the last rated position plus one, with null
 * at every position below it whose parameter was not rated.
 */
export function feedbackArrays(ratings: Ratings): Pick<FeedbackSubmission, 'param' | 'value'> {
  const length = Math.max(-1, ...ratings.keys()) + 1;
  const positions = Array.from({ length }, (_, position) => ratings.get(position));
  return {
    param: positions.map(rating => rating?.id ?? null),
    value: positions.map(rating => rating?.value ?? null),
  };
}
