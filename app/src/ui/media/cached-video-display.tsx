import { useEffect, useRef, useState, type RefObject } from 'react';
import { useIonViewWillLeave } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { MediaSourceType } from '../../domain/media-types';
import { AnimatedBlinkWidget } from '../status/animated-blink-widget';
import { LoadingWidget } from '../status/loading-widget';
import { useMediaSrc } from './use-media-src';
import './media.css';
import { InlineIcon } from '../icon/inline-icon';

export interface CachedVideoDisplayProps {
  /** A complete media URL. */
  url: string;
  /** Where the video comes from; callers pass network. Playback does not depend on it. */
  mediaSourceType?: MediaSourceType;
  /** Callers pass true. Playback does not depend on it. */
  isNetwork?: boolean;
}

/**
 * Pauses the video when its page is left or the app goes to the background, and releases it
 * when the source changes or it goes away.
 */
function usePausedWhenAway(video: RefObject<HTMLVideoElement | null>, src: string | undefined) {
  useIonViewWillLeave(() => video.current?.pause());

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') video.current?.pause();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => document.removeEventListener('visibilitychange', onHidden);
  }, [video]);

  useEffect(() => {
    const element = video.current;
    return () => {
      // Stops the sound at once and lets the player drop its buffers.
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [src, video]);
}

function PlayPauseOverlay({ playing }: { playing: boolean }) {
  return (
    <div className="ui-video-overlay">
      <AnimatedBlinkWidget
        childKey={playing ? 'pause' : 'play'}
        child={<InlineIcon icon={playing ? pause : play} style={playing ? undefined : { marginLeft: 4 }} />}
      />
    </div>
  );
}

/**
 * A looping video of the media server, streamed with the user's token. Starts by itself once
 * ready; a tap pauses or plays; leaving the page pauses it.
 */
export function CachedVideoDisplay({ url }: CachedVideoDisplayProps) {
  const { src } = useMediaSrc(url);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState<{ src?: string; aspect: number } | null>(null);
  const [playing, setPlaying] = useState(false);
  const initialised = ready !== null && ready.src === src;

  usePausedWhenAway(video, src);

  const onLoadedData = () => {
    const element = video.current;
    if (!element) return;
    element.loop = true;
    const aspect =
      element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9;
    setReady({ src, aspect });
    // A refused autoplay leaves it paused, with the play symbol showing.
    element.play()?.catch(() => setPlaying(false));
  };

  const toggle = () => {
    const element = video.current;
    if (!element || !initialised) return;
    if (element.paused) element.play()?.catch(() => setPlaying(false));
    else element.pause();
  };

  return (
    <div className="ui-media-box" data-state={initialised ? (playing ? 'playing' : 'paused') : 'loading'}>
      {!initialised && (
        <LoadingWidget width={Infinity} height={Infinity} radius={0} margin={{ vertical: 130 }} />
      )}
      {src && (
        <div
          className={initialised ? 'ui-video-box' : 'ui-video-hidden'}
          style={initialised ? { aspectRatio: String(ready.aspect) } : undefined}
          onClick={toggle}
          role={initialised ? 'button' : undefined}
          aria-label={initialised ? (playing ? 'Pausar' : 'Reproduzir') : undefined}
        >
          <video
            ref={video}
            src={src}
            playsInline
            preload="auto"
            onLoadedData={onLoadedData}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
          />
          {initialised && <PlayPauseOverlay playing={playing} />}
        </div>
      )}
    </div>
  );
}
