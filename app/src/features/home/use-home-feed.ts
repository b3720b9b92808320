import { useCallback } from 'react';
import { usePagedFeed, type SearchBuilder } from '../posts';

/** The home feed: choosing a niche fetches its first page at once. */
export function useHomeFeed() {
  const { search, replaceSearch, fetchFirstPage, grid } = usePagedFeed();
  const handleSearchChange = useCallback(
    (builder: SearchBuilder) => {
      replaceSearch(builder);
      fetchFirstPage();
    },
    [replaceSearch, fetchFirstPage],
  );
  return { search, handleSearchChange, grid };
}
