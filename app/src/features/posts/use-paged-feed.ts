import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, commonServerErrors, onResponseError, type ResultPair } from '../../http';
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
}

export const feedSource: FeedSource = {
  fetchPage: (page, search) => repositories().postRepository.getFeedPosts(page, search),
  refreshWhenStale: true,
  storedPage: (page, search) => repositories().postRepository.getStoredFeedPosts(page, search),
};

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
  // Each first-page fetch starts a new result set; answers of an older set are dropped, so a
  // slow answer for a previous search can't land in the new one's grid.
  const generation = useRef(0);

  const getPosts = useCallback(async () => {
    const page = status.page;
    if (page === PagingController.firstPageKey) generation.current += 1;
    const mine = generation.current;
    status.isLoading = true;
    status.error = undefined;
    status.data = undefined;
    rebuild();
    const current = () => shown.current && mine === generation.current;
    let answered = false;
    const stored = sourceRef.current.storedPage;
    if (stored && page === PagingController.firstPageKey && controller.items.length === 0) {
      // Stale while the server answers: the copy shows only until the fresh page lands.
      const search = searchRef.current;
      // A copy that can't be read is no copy: the server's page comes all the same.
      void Promise.resolve()
        .then(() => stored(page, search))
        .catch(() => null)
        .then((kept) => {
          if (answered || !current() || !kept || kept.length === 0) return;
          postStore().getState().put(kept);
          controller.clear();
          // Marked last so the grid asks for no next page on the copy's behalf.
          controller.appendLastPage(kept);
          status.data = kept;
          status.isLoading = false;
          rebuild();
        });
    }
    const [posts, error] = await sourceRef.current.fetchPage(page, searchRef.current);
    answered = true;
    if (!current()) return;
    if (!posts) {
      onResponseError(
        appNavigator,
        error,
        (reported) => {
          if (!current()) return;
          status.isLoading = false;
          // The grid shows this text with a retry, never an empty-feed message.
          status.error = reported.error;
          status.data = undefined;
          if (page > PagingController.firstPageKey) controller.retryLastRequest();
          rebuild();
        },
        commonServerErrors,
      );
      return;
    }
    postStore().getState().put(posts);
    if (page === PagingController.firstPageKey) {
      controller.clear();
      status.data = undefined;
    }
    if (posts.length >= fullPageLength && !sourceRef.current.onePage) controller.appendPage(posts, page + 1);
    else controller.appendLastPage(posts);
    status.error = undefined;
    const had = status.data as PostModel[] | undefined;
    status.data = had && had.length > 0 ? [...had, ...posts] : posts;
    status.isLoading = false;
    rebuild();
  }, [status, controller]);

  // A post deleted (or found gone) elsewhere leaves the grid at once.
  useLayoutEffect(
    () =>
      postStore().subscribe((state, previous) => {
        if (state.removed === previous.removed) return;
        const gone = (p: PostModel) => state.removed[p.id] === true;
        if (!controller.removeWhere(gone)) return;
        if (status.data) status.data = status.data.filter((p) => !gone(p));
        rebuild();
      }),
    [controller, status],
  );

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
  }, [controller, status, getPosts]);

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

  // A block or a connection back: the pages shown may be out of date.
  const refreshWhenStale = source.refreshWhenStale === true;
  useEffect(
    () => (refreshWhenStale ? onFeedStale(fetchFirstPage) : undefined),
    [refreshWhenStale, fetchFirstPage],
  );

  // What a PagedPostGrid of these posts takes.
  const grid = { status, controller, onRetry: fetchFirstPage };
  return { status, controller, search, replaceSearch, fetchFirstPage, grid };
}
