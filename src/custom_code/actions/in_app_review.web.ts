import { config } from '../../config';
import type { Twin } from '../../core/platform_twin';

/**
 * A browser has no in-app review prompt: rating opens the app's store listing in a new tab, with
 * no link back to this page.
 */
export async function inAppReview(): Promise<void> {
  window.open(config.storeListingUrl, '_blank', 'noopener,noreferrer');
}

type _Twin = Twin<typeof import('./in_app_review'), typeof import('./in_app_review.web')>;
