/*
 * Passes both calls straight to expo-store-review; `request` does not check availability first.
 */
import { isAvailableAsync, requestReview } from 'expo-store-review';
import type { StoreReview } from './StoreReview';

export function createStoreReview(): StoreReview {
  return { isAvailable: isAvailableAsync, request: requestReview };
}
