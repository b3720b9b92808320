import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import type { ResultPair } from '../../http/result-pair';
import { holdForFirstDraw } from '../../platform/app-activity';
import { sessionUserId } from '../../session/session';
import { feedSource, type FeedSource } from '../posts';

/** An answer asked for this long before home opens is too old to open it with. */
const EARLY_ANSWER_MS = 30_000;

let early: { userId: number; at: number; answer: Promise<ResultPair<PostModel[]>> } | null = null;

/**
 * Asks for the feed's first page before home is on screen: the splash calls it once it finds a
 * stored login, so the page travels alongside the user record instead of after it.
 */
export function prefetchHomeFeed(userId: number): void {
  holdHomeFirstDraw();
  early = { userId, at: Date.now(), answer: feedSource.fetchPage(1, PostSearchEntity.initial()) };
}

/** The feed, whose first page of the starting filter may already be on its way. */
export const homeFeedSource: FeedSource = {
  ...feedSource,
  fetchPage(page, search) {
    const got = early;
    early = null;
    const usable =
      got !== null &&
      page === 1 &&
      got.userId === sessionUserId() &&
      Date.now() - got.at < EARLY_ANSWER_MS &&
      search.toQueryParams() === PostSearchEntity.initial().toQueryParams();
    return usable ? got.answer : feedSource.fetchPage(page, search);
  },
};

/** Tests: forget an answer asked for early. */
export function resetHomeFeedPrefetch(): void {
  early = null;
}

let drawing: (() => void) | null = null;

/** Background start-up work waits while home's first cards are on their way. */
export function holdHomeFirstDraw(): void {
  drawing ??= holdForFirstDraw();
}

export function releaseHomeFirstDraw(): void {
  drawing?.();
  drawing = null;
}
