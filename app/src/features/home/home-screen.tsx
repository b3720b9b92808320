import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useStore } from 'zustand';
import { ThemeScope, themeClassName, type Brightness } from '../../ui/theme';
import { PagedPostGrid } from '../posts';
import { HomePostsCategories } from './home-posts-categories';
import { HomeScreenHeader } from './home-screen-header';
import { ImageBanner } from './image-banner';
import { useHomeFeed } from './use-home-feed';
import { holdHomeFirstDraw, homeScreenLeft, releaseHomeFirstDraw } from './first-feed-page';

export { prefetchHomeFeed } from './first-feed-page';
import './home-screen.css';
import { useShownAtOnce } from '../../ui/use-shown-at-once';
import { whenFirstDrawn } from '../../platform/app-activity';

type NotificationStoreModule = typeof import('../posts/notification-store');

/**
 * Slides the sticky header out as the page scrolls down and back in on any scroll up, without
 * re-rendering: the offset is written straight to the element.
 */
function useFloatingHeader(scroller: HTMLElement | null) {
  const header = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = header.current;
    if (!scroller || !el) return;
    // The page opens at its top. Nothing is read from layout here: the screen has just been
    // built, and a read would lay it out before its first frame.
    let last = 0;
    let offset = 0;
    // Measured when it changes (the observer also reports it once laid out), not on every scroll
    // event: reading a size there would force a layout of the freshly rendered cards.
    let height = 0;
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

type NotificationStore = ReturnType<NotificationStoreModule['notificationStoreProvider']>;

/** The header with the store's count of new notifications. */
function CountedHomeScreenHeader({ store }: { store: NotificationStore }) {
  const qtdNewNotifications = useStore(store, (s) => s.qtdNewNotifications);
  return <HomeScreenHeader qtdNewNotifications={qtdNewNotifications} />;
}

/**
 * The header, rebuilt with the count of new notifications. The store's code comes once home's
 * first cards are drawn (the session fills the store after that anyway): until then there is
 * nothing new to count.
 */
function LiveHomeScreenHeader() {
  const [store, setStore] = useState<NotificationStore | null>(null);
  useEffect(() => {
    let shown = true;
    void whenFirstDrawn()
      .then(() => import('../posts/notification-store'))
      .then((m) => {
        if (shown) setStore(m.notificationStoreProvider());
      });
    return () => {
      shown = false;
    };
  }, []);
  if (!store) return <HomeScreenHeader qtdNewNotifications={0} />;
  return <CountedHomeScreenHeader store={store} />;
}

/** Holds background start-up work back until the first page (cards, or why there are none) is drawn. */
function useFirstDrawHold(settled: boolean) {
  useLayoutEffect(() => {
    holdHomeFirstDraw();
    return () => {
      releaseHomeFirstDraw();
      homeScreenLeft();
    };
  }, []);
  useEffect(() => {
    if (!settled) return;
    // Two frames: the one that lays the cards out, then the one that paints them.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(releaseHomeFirstDraw);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [settled]);
}

export interface HomeScreenProps {
  /** Shown in this theme whatever the app's mode (the home tab is always dark). */
  theme?: Brightness;
  /**
   * The app's first page: visible from its first frame. The outlet would otherwise keep it hidden
   * for one more frame, to reveal it in the next one.
   */
  shownAtOnce?: boolean;
}

/** The first tab: header, niche filter, banner and the paged feed, in one scrolling page. */
export function HomeScreen({ theme, shownAtOnce = false }: HomeScreenProps) {
  const page = useShownAtOnce(shownAtOnce);
  const { search, handleSearchChange, grid } = useHomeFeed();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useFloatingHeader(scroller);
  useFirstDrawHold(!grid.status.isLoading);

  // The grid waits for its scrolling parent, so home renders twice as it opens: the part above
  // the grid is not rendered again for that.
  const top = useMemo(
    () => (
      <>
        <header className="home-screen__header" ref={header}>
          <LiveHomeScreenHeader />
        </header>
        <HomePostsCategories search={search} onSearchChange={handleSearchChange} />
        <ImageBanner />
      </>
    ),
    [header, search, handleSearchChange],
  );
  const body = (
    <div className="home-scroll ui-page-scroll" ref={setScroller}>
      {top}
      {scroller && <PagedPostGrid block="home-feed" scrollParent={scroller} {...grid} />}
    </div>
  );

  return (
    <IonPage className={theme ? `home-screen ${themeClassName(theme)}` : 'home-screen'} ref={page}>
      {theme ? <ThemeScope theme={theme}>{body}</ThemeScope> : body}
    </IonPage>
  );
}
