import { CachedImageDisplay } from '../../ui/media';

/** A post's thumbnail filling its card, from the shared image cache. */
export function PostThumbnail({ url }: { url: string }) {
  return <CachedImageDisplay url={url} fit="cover" className="post-thumbnail" />;
}
