import { useEffect, useState } from 'react';
import { acquireMediaSource } from './media-auth-wiring';

export type MediaSrc = { src?: string; failed: boolean };

/** The address to give <img>/<video> for a media URL; a blob URL is released when the view goes. */
export function useMediaSrc(url: string | null | undefined): MediaSrc {
  const [state, setState] = useState<MediaSrc & { for?: string }>({ failed: false });

  useEffect(() => {
    if (!url || url.trim() === '') {
      setState({ failed: true, for: url ?? '' });
      return;
    }
    const source = acquireMediaSource(url);
    if (source.kind === 'direct') {
      setState({ src: source.url, failed: false, for: url });
      return;
    }
    let live = true;
    setState({ failed: false, for: url });
    source.objectUrl.then(
      (src) => live && setState({ src, failed: false, for: url }),
      () => live && setState({ failed: true, for: url }),
    );
    return () => {
      live = false;
      source.release();
    };
  }, [url]);

  // A state left from the previous URL is not shown for the new one.
  return state.for === (url ?? '') ? { src: state.src, failed: state.failed } : { failed: false };
}
