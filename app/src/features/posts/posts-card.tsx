import { memo } from 'react';
import { getUrlOfMedia } from '../../domain/media-types';
import type { PostModel } from '../../domain/post-model';
import { CardViewAndStars } from './card-view-and-stars';
import { PostThumbnail } from './post-thumbnail';
import { usePostRecord } from './use-post-record';
import './posts.css';

export interface PostsCardProps {
  post: PostModel;
  onPress: (post: PostModel) => void;
}

/** The card of one post in the feed grids: thumbnail, title, views and likes. */
export const PostsCard = memo(function PostsCard({ post: given, onPress }: PostsCardProps) {
  const post = usePostRecord(given);
  return (
    // Named by its own text, title first: what a screen reader says is what the card shows.
    <button type="button" className="posts-card" onClick={() => onPress(post)}>
      <span aria-hidden="true">
        <PostThumbnail url={getUrlOfMedia(post.thumbnailUrl) ?? ''} />
      </span>
      <span className="posts-card__shade" aria-hidden="true" />
      <span className="posts-card__title">{post.title}</span>
      <span className="posts-card__figures">
        <CardViewAndStars text={String(post.nViews)} icon="eyes.svg" semanticsLabel="visualizações" />
        <CardViewAndStars text={String(post.nLikes)} icon="star.svg" semanticsLabel="gostos" />
      </span>
    </button>
  );
});
