/*
 * Draws the top of the edit form from the `post` prop alone, so it keeps showing the published
 * title while the user types a new one. The header reuses the title line, which takes its count
 * text from `viewsText`.
 */
import type { PostModel } from '../../domain/post-model';
import { getUrlOfMedia } from '../../domain/media-types';
import { appNavigator } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { CachedImageDisplay, ImageNotSupportedIcon } from '../../ui/media';

/** "3 visualizações", "1 visualização", "0 visualização". */
export function viewsText(n: number): string {
  // Zero takes the singular along with 1, hence `n < 2`: 1 gives "1 visualização", 2 gives "2
  // visualizações".
  return `${n} visualiza${n < 2 ? 'ção' : 'ções'}`;
}

/** The post's title with its view count. */
export function PostTittle({ post }: { post: PostModel }) {
  return (
    <p className="post-tittle">
      <strong>{post.title}</strong>
      <small>{` • ${viewsText(post.nViews)}`}</small>
    </p>
  );
}

/** Summary of the post being edited: its thumbnail, title and owner. */
export function PostDetailsHeader({ post }: { post: PostModel }) {
  // A media address that resolves to nothing becomes an empty string. The icon is rendered beside
  // the image in either case.
  return (
    <div className="post-details-header">
      <div className="post-details-header__thumbnail">
        <CachedImageDisplay url={getUrlOfMedia(post.thumbnailUrl) ?? ''} fit="cover" />
        <span className="post-details-header__icon">
          <ImageNotSupportedIcon size={28} />
        </span>
      </div>
      <div className="post-details-header__text">
        <PostTittle post={post} />
        <button
          type="button"
          className="post-details-header__owner"
          onClick={() => appNavigator.push(`/users/${post.idUser}`)}
        >
          <UserAvatar imageUrl={getUrlOfMedia(post.avatarUrl) ?? ''} radius={14} noHero />
          <span>{post.username ?? ''}</span>
        </button>
      </div>
    </div>
  );
}
