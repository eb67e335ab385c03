/**
 * The web has no app store of its own, so "write a review" opens the address
 * the build names (`VITE_REVIEW_URL`, https only) in a new page. Without one
 * the request quietly does nothing, as a store that cannot be reached would.
 */
import type { StoreReviewLauncher, UrlLauncher } from '../platform';

export function createBrowserStoreReview(reviewUrl: string | undefined, urlLauncher: UrlLauncher): StoreReviewLauncher {
  return {
    async openStoreListing() {
      if (!reviewUrl) return;
      await urlLauncher.launch(reviewUrl).catch(() => false);
    },
  };
}
