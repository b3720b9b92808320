import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import type { ResultPair } from '../../http/result-pair';
import { holdForFirstDraw } from '../../platform/app-activity';
import { repositories } from '../../repositories/repositories';
import { sessionUserId } from '../../session/session';

// Home's first feed page asked for before home is on screen. Kept apart from home's screen code,
// so a start with a stored login can send it as soon as the HTTP client's code is in.

/** How long the start waits for the early answer before it reads the device's copy as well. */
const KEPT_COPY_AFTER_MS = 40;

/** An answer asked for this long before home opens is too old to open it with. */
const EARLY_ANSWER_MS = 30_000;

interface EarlyAnswer {
  userId: number;
  at: number;
  answer: Promise<ResultPair<PostModel[]>>;
  /** The server's posts, once they are in: no copy kept on the device need fill the wait. */
  posts: PostModel[] | null;
  /** The device's copy of the page, read while the start waited: home shows it without reading again. */
  kept: Promise<PostModel[] | null> | null;
}

let early: EarlyAnswer | null = null;
/** The early answer home took, while its first page is shown. */
let taken: EarlyAnswer | null = null;
/** Home asked for its first page already: an early request would only repeat it. */
let homeAsked = false;

/**
 * Asks for the feed's first page before home is on screen: the start and the splash call it once
 * they find a stored login, so the page travels while home's code and the user record do.
 */
export function prefetchHomeFeed(userId: number): void {
  if (homeAsked) return;
  holdHomeFirstDraw();
  const got: EarlyAnswer = {
    userId,
    at: Date.now(),
    answer: repositories().postRepository.getFeedPosts(1, PostSearchEntity.initial()),
    posts: null,
    kept: null,
  };
  void got.answer.then(([posts]) => {
    got.posts = posts ?? null;
  });
  early = got;
}

/**
 * The answer asked for early, when it is the one this fetch wants (page 1 of the starting filter,
 * for the signed-in user, recent); null otherwise. Either way, home has now asked.
 */
export function takeEarlyAnswer(
  page: number,
  search: PostSearchEntity,
): Promise<ResultPair<PostModel[]>> | null {
  homeAsked = true;
  const got = early;
  early = null;
  const usable = got !== null && answers(got, page, search);
  taken = usable ? got : null;
  return usable ? got.answer : null;
}

/**
 * The posts of the answer asked for early, when it is the one this fetch wants and is in already;
 * null otherwise, leaving it to `takeEarlyAnswer`.
 */
export function takeLandedAnswer(page: number, search: PostSearchEntity): PostModel[] | null {
  const got = early;
  if (got?.posts == null || !answers(got, page, search)) return null;
  homeAsked = true;
  early = null;
  taken = got;
  return got.posts;
}

/** Page 1 of the starting filter, for the signed-in user, recent. */
function answers(got: EarlyAnswer, page: number, search: PostSearchEntity): boolean {
  return (
    page === 1 &&
    got.userId === sessionUserId() &&
    Date.now() - got.at < EARLY_ANSWER_MS &&
    search.toQueryParams() === PostSearchEntity.initial().toQueryParams()
  );
}

/**
 * Settles once home can draw cards in its first frame, or after `ms` at most: the page asked for
 * early is in (whatever it says), or the device keeps a copy of it (home shows that at once while
 * the answer travels). A start holds its first frame that long, so home is drawn once with its
 * cards, not drawn loading and laid out again when they come.
 */
export function firstCardsIn(ms: number): Promise<void> {
  const got = early;
  if (!got) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    // The copy fills a wait a slow line makes long; an answer that comes at once needs none, and
    // the start is spared opening the device's store.
    const reading = setTimeout(() => {
      got.kept = repositories()
        .postRepository.getStoredFeedPosts(1, PostSearchEntity.initial())
        .catch(() => null);
      void got.kept.then((kept) => {
        if (kept?.length) settled();
      });
    }, KEPT_COPY_AFTER_MS);
    const settled = () => {
      clearTimeout(timer);
      clearTimeout(reading);
      done();
    };
    got.answer.then(settled, settled);
  });
}

/**
 * The device's copy read while the start waited, when it is the page this grid wants; null
 * otherwise, and home reads the copy itself.
 */
export function takeKeptCopy(page: number, search: PostSearchEntity): Promise<PostModel[] | null> | null {
  // Home may have taken the early answer already: the grid asks for the copy after the page.
  const got = early ?? taken;
  if (!got?.kept || !answers(got, page, search)) return null;
  const kept = got.kept;
  got.kept = null;
  return kept;
}

/** Whether the page being shown came early and its posts are in already. */
export function earlyAnswerLanded(): boolean {
  return taken?.posts !== null && taken?.posts !== undefined;
}

/** Home left the screen: the next one to open may have its first page asked for early again. */
export function homeScreenLeft(): void {
  homeAsked = false;
  taken = null;
}

/** Tests: forget an answer asked for early. */
export function resetHomeFeedPrefetch(): void {
  early = null;
  taken = null;
  homeAsked = false;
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
