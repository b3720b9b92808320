import { useState, type CSSProperties } from 'react';
import { LoadingWidget } from '../status/loading-widget';
import { ImageNotSupportedIcon } from './image-not-supported-icon';
import { useMediaSrc } from './use-media-src';
import './media.css';

/** How the image fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitHeight' | 'fitWidth' | 'none' | 'scaleDown';

const fitStyles: Record<ImageFit, CSSProperties> = {
  cover: { width: '100%', height: '100%', objectFit: 'cover' },
  contain: { width: '100%', height: '100%', objectFit: 'contain' },
  fill: { width: '100%', height: '100%', objectFit: 'fill' },
  fitHeight: { height: '100%', width: 'auto', maxWidth: 'none' },
  fitWidth: { width: '100%', height: 'auto' },
  none: { objectFit: 'none' },
  scaleDown: { maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' },
};

export interface CachedImageDisplayProps {
  /** A complete media URL. */
  url: string;
  fit?: ImageFit;
  className?: string;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** An image of the media server, sent with the user's token and kept in the image cache. */
export function CachedImageDisplay({ url, fit = 'cover', className }: CachedImageDisplayProps) {
  const { src, failed } = useMediaSrc(url);
  const [phase, setPhase] = useState<{ src?: string; phase: Phase }>({ phase: 'loading' });
  const current: Phase = failed ? 'failed' : phase.src === src ? phase.phase : 'loading';

  return (
    <div className={className ? `ui-media-box ${className}` : 'ui-media-box'} data-state={current}>
      {current === 'loading' && (
        <LoadingWidget width={Infinity} height={Infinity} radius={0} margin={{ vertical: 130 }} />
      )}
      {current === 'failed' && <ImageNotSupportedIcon />}
      {src && current !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          className="ui-media-image"
          // Kept out of sight, not out of the page, so it still loads behind the placeholder.
          style={{ ...fitStyles[fit], ...(current === 'loaded' ? {} : { position: 'absolute', opacity: 0 }) }}
          onLoad={() => setPhase({ src, phase: 'loaded' })}
          onError={() => setPhase({ src, phase: 'failed' })}
        />
      )}
    </div>
  );
}
