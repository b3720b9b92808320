import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, commonServerErrors, onResponseError, type AppError, type ResultPair } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { onFeedStale } from '../../repositories/feed-events';
import { postStore } from '../../repositories/post-store';
import { PagingController } from './paging-controller';

/** A page this long may have more after it; the server's page size is larger. */
export const fullPageLength = 20;

export type SearchBuilder = (current: PostSearchEntity) => PostSearchEntity;

/** Where a grid's posts come from, page by page. */
export interface FeedSource {
  fetchPage(page: number, search: PostSearchEntity): Promise<ResultPair<PostModel[]>>;
  /** The first answer holds every post: no next page is asked for. */
  onePage?: boolean;
  /** Whether a block or a connection back loads page 1 again (the feed's own pages do). */
  refreshWhenStale?: boolean;
  /**
   * The page as last kept on the device for the signed-in user, shown while an empty grid waits
   * for the server's; the server's answer replaces it.
   */
  storedPage?(page: number, search: PostSearchEntity): Promise<PostModel[] | null>;
  /**
   * The server's page when it is in already (asked for before the grid opened): the grid opens
   * on its cards, with no loading pass drawn and laid out first.
   */
  landedPage?(page: number, search: PostSearchEntity): PostModel[] | null;
}

export const feedSource: FeedSource = {
  fetchPage: (page, search) => repositories().postRepository.getFeedPosts(page, search),
  refreshWhenStale: true,
  storedPage: (page, search) => repositories().postRepository.getStoredFeedPosts(page, search),
};

/** What a grid's fetches change: its status, its pages, and the re-render that shows them. */
interface FeedParts {
  readonly status: PageStatus<PostModel[]>;
  readonly controller: PagingController<PostModel>;
  readonly rebuild: () => void;
}

/**
 * The page as kept on the device, shown while an empty grid waits for the server's first page;
 * `wanted` says no once the server has answered or the result set is no longer current.
 */
function showKeptPage(
  { status, controller, rebuild }: FeedParts,
  stored: NonNullable<FeedSource['storedPage']>,
  page: number,
  search: PostSearchEntity,
  wanted: () => boolean,
): void {
  // A copy that can't be read is no copy: the server's page comes all the same.
  void Promise.resolve()
    .then(() => stored(page, search))
    .catch(() => null)
    .then((kept) => {
      if (!wanted() || !kept || kept.length === 0) return;
      postStore().getState().put(kept);
      controller.clear();
      // Marked last so the grid asks for no next page on the copy's behalf.
      controller.appendLastPage(kept);
      status.data = kept;
      status.isLoading = false;
      rebuild();
    });
}

/** The server's page into the grid: page 1 replaces what was shown, later pages add to it. */
function landPage(
  { status, controller, rebuild }: FeedParts,
  page: number,
  posts: PostModel[],
  onePage: boolean,
) {
  postStore().getState().put(posts);
  if (page === PagingController.firstPageKey) {
    controller.clear();
    status.data = undefined;
  }
  if (posts.length >= fullPageLength && !onePage) controller.appendPage(posts, page + 1);
  else controller.appendLastPage(posts);
  status.error = undefined;
  const had = status.data as PostModel[] | undefined;
  status.data = had && had.length > 0 ? [...had, ...posts] : posts;
  status.isLoading = false;
  rebuild();
}

/** A failed page: the grid shows the reported text with a retry, never an empty-feed message. */
function landFailure(
  { status, controller, rebuild }: FeedParts,
  page: number,
  error: AppError | null | undefined,
  current: () => boolean,
) {
  onResponseError(
    appNavigator,
    error,
    (reported) => {
      if (!current()) return;
      status.isLoading = false;
      status.error = reported.error;
      status.data = undefined;
      if (page > PagingController.firstPageKey) controller.retryLastRequest();
      rebuild();
    },
    commonServerErrors,
  );
}

/**
 * Fetches `status.page` of the current search. Each first-page fetch starts a new result set;
 * answers of an older set are dropped, so a slow answer for a previous search can't land in the
 * new one's grid, nor any answer once the grid is gone.
 */
function usePageFetcher(
  parts: FeedParts,
  sourceRef: RefObject<FeedSource>,
  searchRef: RefObject<PostSearchEntity>,
  shown: RefObject<boolean>,
) {
  const { status, controller, rebuild } = parts;
  const generation = useRef(0);
  return useCallback(async () => {
    const feed = { status, controller, rebuild };
    const page = status.page;
    if (page === PagingController.firstPageKey) generation.current += 1;
    const mine = generation.current;
    const landed =
      page === PagingController.firstPageKey && sourceRef.current.landedPage?.(page, searchRef.current);
    if (landed) {
      landPage(feed, page, landed, sourceRef.current.onePage === true);
      return;
    }
    status.isLoading = true;
    status.error = undefined;
    status.data = undefined;
    rebuild();
    const current = () => shown.current && mine === generation.current;
    let answered = false;
    const stored = sourceRef.current.storedPage;
    if (stored && page === PagingController.firstPageKey && controller.items.length === 0) {
      // Stale while the server answers: the copy shows only until the fresh page lands.
      showKeptPage(feed, stored, page, searchRef.current, () => !answered && current());
    }
    const [posts, error] = await sourceRef.current.fetchPage(page, searchRef.current);
    answered = true;
    if (!current()) return;
    if (posts) landPage(feed, page, posts, sourceRef.current.onePage === true);
    else landFailure(feed, page, error, current);
  }, [status, controller, rebuild, sourceRef, searchRef, shown]);
}

/** A post deleted (or found gone) elsewhere leaves the grid at once. */
function useRemovedPostsLeave({ status, controller, rebuild }: FeedParts) {
  useLayoutEffect(
    () =>
      postStore().subscribe((state, previous) => {
        if (state.removed === previous.removed) return;
        const gone = (p: PostModel) => state.removed[p.id] === true;
        if (!controller.removeWhere(gone)) return;
        if (status.data) status.data = status.data.filter((p) => !gone(p));
        rebuild();
      }),
    [controller, status, rebuild],
  );
}

/** The first page when the grid opens, next pages when it asks; nothing lands once it is gone. */
function usePageRequests(
  { status, controller }: FeedParts,
  shown: RefObject<boolean>,
  getPosts: () => Promise<void>,
) {
  // Before the first paint, so the grid opens on its loading placeholder.
  useLayoutEffect(() => {
    shown.current = true;
    const stop = controller.addPageRequestListener((pageKey) => {
      // A new first page is on its way; the old list's next page is of no use.
      if (status.isLoading && status.page === PagingController.firstPageKey) return;
      status.page = pageKey;
      void getPosts();
    });
    void getPosts();
    return () => {
      shown.current = false;
      stop();
    };
  }, [controller, status, getPosts, shown]);
}

/** A block or a connection back: the pages shown may be out of date, so page 1 comes again. */
function useStaleRefresh(enabled: boolean, fetchFirstPage: () => void) {
  useEffect(() => (enabled ? onFeedStale(fetchFirstPage) : undefined), [enabled, fetchFirstPage]);
}

/**
 * A paged grid of posts (the feed unless another source is given): its status, the current
 * search and the loaded pages. The first page is fetched when the screen opens; next pages when
 * the grid asks for them.
 */
export function usePagedFeed(source: FeedSource = feedSource) {
  // Read when a page is fetched, so a source written inline needs no memo.
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [status] = useState(() => new PageStatus<PostModel[]>({ isLoading: false, page: 1, pageSize: 30 }));
  const [controller] = useState(() => new PagingController<PostModel>());
  const [search, setSearch] = useState(PostSearchEntity.initial);
  const searchRef = useRef(search);
  const shown = useRef(true);
  const parts: FeedParts = { status, controller, rebuild };

  const getPosts = usePageFetcher(parts, sourceRef, searchRef, shown);
  useRemovedPostsLeave(parts);
  usePageRequests(parts, shown, getPosts);

  /** Replaces the search and starts over at page 1, without a request. */
  const replaceSearch = useCallback(
    (builder: SearchBuilder) => {
      status.error = undefined;
      status.page = PagingController.firstPageKey;
      const next = builder(searchRef.current);
      searchRef.current = next;
      setSearch(next);
    },
    [status],
  );

  /** Page 1 of the current search. */
  const fetchFirstPage = useCallback(() => {
    status.page = PagingController.firstPageKey;
    void getPosts();
  }, [status, getPosts]);

  useStaleRefresh(source.refreshWhenStale === true, fetchFirstPage);

  // What a PagedPostGrid of these posts takes.
  const grid = { status, controller, onRetry: fetchFirstPage };
  return { status, controller, search, replaceSearch, fetchFirstPage, grid };
}
