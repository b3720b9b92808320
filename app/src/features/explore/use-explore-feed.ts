import { usePagedFeed } from '../home';

export type { SearchBuilder } from '../home';

/**
 * The explore results. Unlike the home feed, changing the search does not fetch by itself;
 * the search bar's search (`searchNow`) does.
 */
export function useExploreFeed() {
  const { status, controller, search, getPosts, replaceSearch, fetchFirstPage } = usePagedFeed();
  return {
    status,
    controller,
    search,
    handleSearchChange: replaceSearch,
    getPosts,
    searchNow: fetchFirstPage,
  };
}
