import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { PostModel } from '../../domain/post-model';
import type { PageStatus } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postLocation } from '../../repositories/post-store';
import { LoadFailure, PostInfoVewItem, PostsListSliverLoading, screenTileRatio } from '../../ui/status';
import { NoPostsIcon } from './no-posts-icon';
import { PagingController } from './paging-controller';
import { PostsCard } from './posts-card';
import './posts.css';

/** Each cell is as wide, relative to its height, as the screen is to two thirds of its height. */
export function cellRatio(): CSSProperties {
  return {
    ['--post-cell-ratio' as string]: screenTileRatio(),
    ['--post-group-ratio' as string]: groupRatio(),
  };
}

/** A row of two cells: twice as wide, relative to its height, as a cell. */
const groupRatio = () => {
  const [width = 3, height = 4] = screenTileRatio().split(' / ').map(Number);
  return `${2 * width} / ${height}`;
};

/** A card's tap: the post's details, above the grid. */
export const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

/** How far below the visible part of the page a card counts as coming into view. */
const AHEAD_PX = 400;
/** Cards added at once: a page of cards built in one go would hold the screen for too long. */
const CARDS_PER_STEP = 4;
/** Cards that come into view together: one row. */
const CARDS_PER_ROW = 2;
/** The last cards of the grid, watched for coming into view (the next page is asked by them). */
const WATCHED_TAIL = 6;

/** Reports each watched cell that comes within reach of the visible part of `root`. */
export type CellWatcher = (
  root: HTMLElement,
  onSeen: (cell: Element) => void,
) => { watch(cell: Element): void; stop(): void };

const nearView: CellWatcher = (root, onSeen) => {
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) onSeen(e.target);
    },
    { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
  );
  return { watch: (cell) => observer.observe(cell), stop: () => observer.disconnect() };
};

export interface GridView {
  watcher: CellWatcher;
  /** Every card at once rather than a few per frame (where nothing is drawn). */
  allAtOnce: boolean;
}

/** How the grids see their cells; tests, which can't lay anything out, give their own. */
export const GridViewContext = createContext<GridView>({ watcher: nearView, allAtOnce: false });

/**
 * A row of cells. Out of view it skips style, layout and paint as one box (its cards stay in the
 * page for screen readers and the keyboard); unchanged rows are not built again when a page is
 * added below them.
 */
const GridGroup = memo(
  function GridGroup({ posts, keys, from, cellClass }: GroupProps) {
    return (
      <div
        className={
          posts.length === CARDS_PER_ROW ? 'post-grid__group post-grid__group--full' : 'post-grid__group'
        }
      >
        {posts.map((post, i) => (
          <div className={cellClass} data-index={from + i} key={keys[i]}>
            <PostsCard post={post} onPress={openPost} />
          </div>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.from === b.from &&
    a.cellClass === b.cellClass &&
    a.posts.length === b.posts.length &&
    a.posts.every((p, i) => p === b.posts[i] && a.keys[i] === b.keys[i]),
);

/** Keys by post id; a post listed twice keeps its repeat apart. */
function cellKeys(posts: readonly PostModel[], count: number): string[] {
  const seen = new Set<number>();
  const keys: string[] = [];
  for (const [i, post] of posts.slice(0, count).entries()) {
    const id = post.id;
    keys.push(seen.has(id) ? `${id}#${i}` : String(id));
    seen.add(id);
  }
  return keys;
}

interface GroupProps {
  posts: readonly PostModel[];
  keys: readonly string[];
  from: number;
  cellClass: string;
}

export interface PostGridProps {
  posts: readonly PostModel[];
  /** The screen's name for the grid (`home-feed`, …); its list and cells are `…__grid`, `…__cell`. */
  block: string;
  /**
   * The element that scrolls the page: the grid reports the cards that come into view, and adds
   * a long list's cards a few at a time. Without it every card is built at once (a short list).
   */
  scrollParent?: HTMLElement;
  /** The index of a card near the end of the grid that came into view. */
  onItemBuilt?: (index: number) => void;
  /** A next page is on its way: a placeholder shows below the cards. */
  loadingMore?: boolean;
  /** Of the short list's grid. */
  testId?: string;
}

/** The two-column grid of post cards of the feed, the search, a profile and the saved posts. */
export function PostGrid({ posts, block, scrollParent, onItemBuilt, loadingMore, testId }: PostGridProps) {
  const { watcher, allAtOnce } = useContext(GridViewContext);
  const stepped = scrollParent !== undefined && !allAtOnce;
  const [built, setBuilt] = useState(stepped ? CARDS_PER_STEP : Infinity);
  const count = Math.min(posts.length, built);
  const list = useRef<HTMLDivElement>(null);

  // The rest of the cards, a few per frame, so taps and scrolling get through in between. Cards
  // off screen cost little once built (their cells skip layout and paint while out of view).
  useEffect(() => {
    if (count >= posts.length) return;
    // Right after the next frame: one step per frame, never several laid out in one.
    let t: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      t = setTimeout(() => setBuilt(count + CARDS_PER_STEP), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, [count, posts.length]);

  useEffect(() => {
    const el = list.current;
    if (!scrollParent || !onItemBuilt || !el) return;
    let live = true;
    const w = watcher(scrollParent, (cell) => {
      const index = Number((cell as HTMLElement).dataset.index);
      if (live && Number.isInteger(index)) onItemBuilt(index);
    });
    const cells = el.querySelectorAll('[data-index]');
    for (let i = Math.max(0, cells.length - WATCHED_TAIL); i < cells.length; i++)
      w.watch(cells[i] as Element);
    return () => {
      live = false;
      w.stop();
    };
  }, [scrollParent, onItemBuilt, watcher, count, posts]);

  const keys = cellKeys(posts, count);
  const cellClass = `post-grid__cell ${block}__cell`;
  const cells: ReactNode[] = [];
  for (let from = 0; from < count; from += CARDS_PER_ROW) {
    const to = Math.min(count, from + CARDS_PER_ROW);
    cells.push(
      <GridGroup
        key={keys[from]}
        posts={posts.slice(from, to)}
        keys={keys.slice(from, to)}
        from={from}
        cellClass={cellClass}
      />,
    );
  }
  if (!scrollParent) {
    return (
      <div className={`post-grid__list ${block}`} style={cellRatio()} data-testid={testId} ref={list}>
        {cells}
      </div>
    );
  }
  return (
    <div className={block} style={cellRatio()}>
      <div className={`post-grid__list ${block}__grid`} ref={list}>
        {cells}
      </div>
      {loadingMore && <PostsListSliverLoading />}
    </div>
  );
}

export interface PagedPostGridProps {
  status: PageStatus<PostModel[]>;
  controller: PagingController<PostModel>;
  /**
   * The element that scrolls the whole page. The grid needs it to know which cards are in view;
   * until it comes, the cards wait behind the loading placeholder.
   */
  scrollParent: HTMLElement | null;
  /** Loads the first page again after a failure. */
  onRetry: () => void;
  block: string;
  /** Shown when there are no posts at all; "Nenhum post encontrado" unless given. */
  empty?: ReactNode;
}

/** A paged grid's states: the first page loading or failed, no posts, or the cards page after page. */
export function PagedPostGrid({
  status,
  controller,
  scrollParent,
  onRetry,
  block,
  empty,
}: PagedPostGridProps) {
  const items = controller.items;
  // A fresh first page replaces the grid; a next page loads below the cards already shown.
  const firstPage = status.page === PagingController.firstPageKey;
  const itemBuilt = useCallback((index: number) => controller.itemBuilt(index), [controller]);

  if (status.isLoading && firstPage) return <PostsListSliverLoading />;
  // A failed next page keeps the cards already loaded.
  if (status.hasError() && (firstPage || items.length === 0)) {
    return (
      <div className={`post-grid__empty ${block}__empty`}>
        <LoadFailure error={status.error ?? ''} onRetry={onRetry} />
      </div>
    );
  }
  if (items.length === 0 && !status.isLoading) {
    return (
      <div className={`post-grid__empty ${block}__empty`}>
        {empty ?? <PostInfoVewItem icon={<NoPostsIcon />} message="Nenhum post encontrado" />}
      </div>
    );
  }
  if (!scrollParent) return <PostsListSliverLoading />;
  return (
    <PostGrid
      posts={items}
      block={block}
      scrollParent={scrollParent}
      onItemBuilt={itemBuilt}
      loadingMore={status.isLoading}
    />
  );
}
