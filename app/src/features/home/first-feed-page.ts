import { feedSource, type FeedSource } from '../posts';
import { earlyAnswerLanded, takeEarlyAnswer, takeKeptCopy, takeLandedAnswer } from './first-feed-request';

export {
  prefetchHomeFeed,
  resetHomeFeedPrefetch,
  holdHomeFirstDraw,
  releaseHomeFirstDraw,
  homeScreenLeft,
} from './first-feed-request';

/** The feed, whose first page of the starting filter may already be on its way. */
export const homeFeedSource: FeedSource = {
  ...feedSource,
  fetchPage: (page, search) => takeEarlyAnswer(page, search) ?? feedSource.fetchPage(page, search),
  landedPage: takeLandedAnswer,
  storedPage(page, search) {
    // The kept copy only fills the wait for the server; an answer already in leaves none to fill.
    if (earlyAnswerLanded()) return Promise.resolve(null);
    // The start may have read it already, while it waited for the page.
    const kept = takeKeptCopy(page, search);
    if (kept) return kept;
    return feedSource.storedPage?.(page, search) ?? Promise.resolve(null);
  },
};
