import { useEffect, useMemo, useState } from 'react';
import { acquireMediaSource, servedDirectly } from './media-auth-wiring';

export type MediaSrc = { src?: string; failed: boolean };

/** The address to give <img>/<video> for a media URL; a blob URL is released when the view goes. */
export function useMediaSrc(url: string | null | undefined): MediaSrc {
  const missing = !url || url.trim() === '';
  // Known while rendering, so the view is built once with its address (a list adding cards
  // under the finger would otherwise build every card twice).
  const direct = useMemo(() => !missing && servedDirectly(url), [missing, url]);
  const [state, setState] = useState<MediaSrc & { for?: string }>({ failed: false });

  useEffect(() => {
    if (missing || direct) return;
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
  }, [url, missing, direct]);

  if (missing) return { failed: true };
  if (direct) return { src: url, failed: false };
  // A state left from the previous URL is not shown for the new one.
  return state.for === url ? { src: state.src, failed: state.failed } : { failed: false };
}
