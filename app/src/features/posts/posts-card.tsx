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
  /**
   * Far from the screen: the card's button alone, named as the card is read, empty until it
   * comes near (the same element then fills in, so a focus on it stays).
   */
  placeholder?: boolean;
}

/** What a screen reader says of a card: what it shows, title first. */
const cardLabel = (post: PostModel) => `${post.title} ${post.nViews} visualizações ${post.nLikes} gostos`;

/**
 * The card of one post in the feed grids: thumbnail, title, views and likes. Few elements and no
 * per-card effects: a feed lays out and paints a row of these in the frame it comes into view.
 */
export const PostsCard = memo(function PostsCard({ post: given, onPress, placeholder }: PostsCardProps) {
  const post = usePostRecord(given);
  if (placeholder) {
    return (
      <button
        type="button"
        className="posts-card posts-card--placeholder"
        aria-label={cardLabel(post)}
        onClick={() => onPress(post)}
      />
    );
  }
  return (
    // Named by its own text, title first: what a screen reader says is what the card shows.
    <button type="button" className="posts-card" onClick={() => onPress(post)}>
      <PostThumbnail url={getUrlOfMedia(post.thumbnailUrl) ?? ''} />
      <span className="posts-card__title">{post.title}</span>
      <span className="posts-card__figures">
        <CardViewAndStars text={String(post.nViews)} icon="eyes.svg" semanticsLabel="visualizações" />
        <CardViewAndStars text={String(post.nLikes)} icon="star.svg" semanticsLabel="gostos" />
      </span>
    </button>
  );
});
