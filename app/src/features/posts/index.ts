export { PostsCard, type PostsCardProps } from './posts-card';
export { CardViewAndStars, type CardViewAndStarsProps } from './card-view-and-stars';
export { NoPostsIcon } from './no-posts-icon';
export { usePostById, usePostRecord } from './use-post-record';
export { usePostLoad, type PostLoad } from './use-post-load';
