import { usePagedFeed } from '../posts';

export type { SearchBuilder } from '../posts';

/**
 * The explore results. Unlike the home feed, changing the search does not fetch by itself;
 * the search bar's search (`searchNow`) does.
 */
export function useExploreFeed() {
  const { search, replaceSearch, fetchFirstPage, grid } = usePagedFeed();
  return { search, handleSearchChange: replaceSearch, searchNow: fetchFirstPage, grid };
}
