import { useCallback } from 'react';
import { usePagedFeed, type SearchBuilder } from '../posts';
import { homeFeedSource } from './first-feed-page';

/** The home feed: choosing a niche fetches its first page at once. */
export function useHomeFeed() {
  const { search, replaceSearch, fetchFirstPage, grid } = usePagedFeed(homeFeedSource);
  const handleSearchChange = useCallback(
    (builder: SearchBuilder) => {
      replaceSearch(builder);
      fetchFirstPage();
    },
    [replaceSearch, fetchFirstPage],
  );
  return { search, handleSearchChange, grid };
}
