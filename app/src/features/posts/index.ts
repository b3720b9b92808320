export { PostsCard, type PostsCardProps } from './posts-card';
export { CardViewAndStars, type CardViewAndStarsProps } from './card-view-and-stars';
export { NoPostsIcon } from './no-posts-icon';
export { usePostById, usePostRecord } from './use-post-record';
export { usePostLoad, type PostLoad } from './use-post-load';
export { PagingController } from './paging-controller';
export {
  feedSource,
  fullPageLength,
  usePagedFeed,
  type FeedSource,
  type SearchBuilder,
} from './use-paged-feed';
export {
  PagedPostGrid,
  PostGrid,
  cellRatio,
  openPost,
  type PagedPostGridProps,
  type PostGridProps,
} from './post-grid';
export { useNiches, nicheChoices, type NicheChoice } from './use-niches';
