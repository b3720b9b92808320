import { useState, type SyntheticEvent } from 'react';
import { ImageNotSupportedIcon, useMediaSrc } from '../../ui/media';

// The box's state is written straight to the element: a picture arriving while the grid scrolls
// must not build its card again.
const loaded = (e: SyntheticEvent<HTMLImageElement>) => {
  const box = e.currentTarget.parentElement;
  if (box) box.dataset.state = 'loaded';
};

/**
 * A post's thumbnail filling its card, from the shared image cache: a moving placeholder until
 * the picture is in (decoded off the main thread when it is first drawn).
 */
export function PostThumbnail({ url }: { url: string }) {
  const { src, failed } = useMediaSrc(url);
  const [broken, setBroken] = useState<string | null>(null);
  if (failed || (src !== undefined && broken === src)) {
    return (
      <span className="post-thumbnail" data-state="failed" aria-hidden="true">
        <ImageNotSupportedIcon />
      </span>
    );
  }
  return (
    // A new picture starts over from the placeholder.
    <span className="post-thumbnail" data-state="loading" aria-hidden="true" key={src ?? ''}>
      {src && (
        <img
          src={src}
          alt=""
          decoding="async"
          className="post-thumbnail__image"
          onLoad={loaded}
          onError={() => setBroken(src)}
        />
      )}
    </span>
  );
}
