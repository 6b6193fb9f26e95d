import * as StoreReview from 'expo-store-review';

/**
 * Asks the store for its in-app review prompt when it has one. Without a review service nothing
 * happens: no store page, no message. The request itself is not awaited.
 */
export async function inAppReview(): Promise<void> {
  // A service that cannot even say whether it is there counts as not there.
  const available = await StoreReview.isAvailableAsync().catch(() => false);
  if (!available) return;
  void StoreReview.requestReview().catch(() => {});
}
