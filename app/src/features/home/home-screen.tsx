import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonPage } from '@ionic/react';
import type { NotificationStore } from '../notifications/notification-store';
import { ThemeScope, themeClassName, type Brightness } from '../../ui/theme';
import { HomePostsCategories } from './home-posts-categories';
import { HomePostsListSliver } from './home-posts-list-sliver';
import { HomeScreenHeader } from './home-screen-header';
import { ImageBanner } from './image-banner';
import { useHomeFeed } from './use-home-feed';
import './home-screen.css';

/**
 * Slides the sticky header out as the page scrolls down and back in on any scroll up, without
 * re-rendering: the offset is written straight to the element.
 */
function useFloatingHeader(scroller: HTMLElement | null) {
  const header = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = header.current;
    if (!scroller || !el) return;
    let last = scroller.scrollTop;
    let offset = 0;
    // Measured when it changes, not on every scroll event: reading a size there would force a
    // layout of the freshly rendered cards in the middle of each frame.
    let height = el.offsetHeight;
    const sizes = new ResizeObserver(() => {
      height = el.offsetHeight;
    });
    sizes.observe(el);
    let shown = '';
    const onScroll = () => {
      const top = Math.max(0, scroller.scrollTop);
      offset = Math.min(height, Math.max(0, offset + top - last));
      last = top;
      const transform = offset === 0 ? '' : `translateY(${-offset}px)`;
      if (transform === shown) return;
      shown = transform;
      el.style.transform = transform;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      sizes.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  return header;
}

// The chat and notification stores and their real-time client come once the feed's first page
// is in (or after a few seconds at most): none of it is needed to show the feed.
const liveStores = () => import('./live-stores');
type LiveStores = Awaited<ReturnType<typeof liveStores>>;
const LIVE_STORES_LATEST_MS = 3000;

const noSubscription = () => () => undefined;

/** The header, rebuilt with the count of new notifications once their store is in. */
function LiveHomeScreenHeader({ store }: { store: NotificationStore | null }) {
  const qtdNewNotifications = useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    () => store?.getState().qtdNewNotifications ?? 0,
  );
  return <HomeScreenHeader qtdNewNotifications={qtdNewNotifications} />;
}

/** Starts the live stores once `ready()` holds (checked as `trigger` changes) or at the latest after a while. */
function useLiveStores(ready: () => boolean, trigger: unknown): LiveStores | null {
  const [live, setLive] = useState<LiveStores | null>(null);
  const started = useRef(false);
  const shown = useRef(true);
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    void liveStores().then((m) => {
      m.startLiveStores();
      if (shown.current) setLive(m);
    });
  }, []);
  useEffect(() => {
    shown.current = true;
    const latest = setTimeout(start, LIVE_STORES_LATEST_MS);
    return () => {
      shown.current = false;
      clearTimeout(latest);
    };
  }, [start]);
  useEffect(() => {
    if (!ready()) return;
    // After the frame that shows the first cards, not ahead of it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(start, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, start, trigger]);
  return live;
}

export interface HomeScreenProps {
  /** Shown in this theme whatever the app's mode (the home tab is always dark). */
  theme?: Brightness;
}

/** The first tab: header, niche filter, banner and the paged feed, in one scrolling page. */
export function HomeScreen({ theme }: HomeScreenProps) {
  const { status, controller, search, handleSearchChange } = useHomeFeed();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useFloatingHeader(scroller);

  // Read when it runs, after the feed's first request has set the status going.
  const firstPageSettled = useCallback(() => !status.isLoading, [status]);
  const live = useLiveStores(firstPageSettled, status.isLoading);

  const body = (
    <div className="home-scroll" ref={setScroller}>
      <header className="home-screen__header" ref={header}>
        <LiveHomeScreenHeader store={live?.notificationStoreProvider() ?? null} />
      </header>
      <HomePostsCategories search={search} onSearchChange={handleSearchChange} />
      <ImageBanner />
      {scroller && <HomePostsListSliver status={status} controller={controller} scrollParent={scroller} />}
    </div>
  );

  return (
    <IonPage className={theme ? `home-screen ${themeClassName(theme)}` : 'home-screen'}>
      {theme ? <ThemeScope theme={theme}>{body}</ThemeScope> : body}
    </IonPage>
  );
}
