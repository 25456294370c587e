import type { StoreReview } from './StoreReview';

/** A browser has no store to rate the app in. */
export function createStoreReview(): StoreReview {
  return { isAvailable: async () => false, request: async () => undefined };
}
