import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PostModel } from '../../domain/post-model';
import { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { PagingController } from './paging-controller';

/** A page this long may have more after it; the server's page size is larger. */
export const fullPageLength = 20;

/** The home feed's state: its status, the current search and the loaded pages. */
export function useHomeFeed() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [status] = useState(() => new PageStatus<PostModel[]>({ isLoading: false, page: 1, pageSize: 30 }));
  const [controller] = useState(() => new PagingController<PostModel>());
  const [search, setSearch] = useState(PostSearchEntity.initial);
  const searchRef = useRef(search);
  const shown = useRef(true);

  const getPosts = useCallback(async () => {
    const page = status.page;
    const asked = searchRef.current;
    status.isLoading = true;
    status.error = undefined;
    status.data = undefined;
    rebuild();
    const [posts, error] = await repositories().postRepository.getFeedPosts(page, asked);
    // Dropped when the screen is gone or the search has changed since: a late answer for the
    // old niche must not land in the new niche's grid.
    const current = () => shown.current && asked === searchRef.current;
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

  const handleSearchChange = useCallback(
    (builder: (current: PostSearchEntity) => PostSearchEntity) => {
      status.error = undefined;
      status.page = PagingController.firstPageKey;
      const next = builder(searchRef.current);
      searchRef.current = next;
      setSearch(next);
      void getPosts();
    },
    [status, getPosts],
  );

  return { status, controller, search, handleSearchChange };
}
