import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { PagingController, fullPageLength } from '../home';

export type SearchBuilder = (current: PostSearchEntity) => PostSearchEntity;

/**
 * The explore results: status, current search and loaded pages. Unlike the home feed, changing
 * the search does not fetch by itself; `getPosts` does.
 */
export function useExploreFeed() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [status] = useState(() => new PageStatus<PostModel[]>({ isLoading: false, page: 1, pageSize: 30 }));
  const [controller] = useState(() => new PagingController<PostModel>());
  const [search, setSearch] = useState(PostSearchEntity.initial);
  const searchRef = useRef(search);
  const shown = useRef(true);
  // Each first-page fetch starts a new result set; answers of an older set are dropped, so a
  // slow answer for the previous search can't land in the new one's grid.
  const generation = useRef(0);

  const getPosts = useCallback(async () => {
    const page = status.page;
    if (page === PagingController.firstPageKey) generation.current += 1;
    const mine = generation.current;
    const asked = searchRef.current;
    status.isLoading = true;
    status.error = undefined;
    status.data = undefined;
    rebuild();
    const [posts, error] = await repositories().postRepository.getFeedPosts(page, asked);
    const current = () => shown.current && mine === generation.current;
    if (!current()) return;
    if (!posts) {
      onResponseError(
        appNavigator,
        error,
        () => {
          if (!current()) return;
          status.isLoading = false;
          status.error = undefined;
          status.data = undefined;
          if (page > PagingController.firstPageKey) controller.retryLastRequest();
          rebuild();
        },
        commonServerErrors,
      );
      return;
    }
    if (page === PagingController.firstPageKey) {
      controller.clear();
      status.data = undefined;
    }
    if (posts.length >= fullPageLength) controller.appendPage(posts, page + 1);
    else controller.appendLastPage(posts);
    status.error = undefined;
    const had = status.data as PostModel[] | undefined;
    status.data = had && had.length > 0 ? [...had, ...posts] : posts;
    status.isLoading = false;
    rebuild();
  }, [status, controller]);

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
  const handleSearchChange = useCallback(
    (builder: SearchBuilder) => {
      status.error = undefined;
      status.page = PagingController.firstPageKey;
      const next = builder(searchRef.current);
      searchRef.current = next;
      setSearch(next);
    },
    [status],
  );

  /** The search bar's search: page 1 of the current search. */
  const searchNow = useCallback(() => {
    status.page = PagingController.firstPageKey;
    void getPosts();
  }, [status, getPosts]);

  return { status, controller, search, handleSearchChange, getPosts, searchNow };
}
