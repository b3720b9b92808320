import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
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
import { rowsOnScreen, useGridWindow, type RowsInView } from './grid-window';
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

/** Cards that come into view together: one row. */
const CARDS_PER_ROW = 2;

export interface GridView {
  /** Where the screen is over a long grid; jsdom, which lays nothing out, has no use for it. */
  rowsInView: RowsInView;
  /** Every card built at once (where nothing is drawn). */
  allAtOnce: boolean;
}

/** How the grids see the screen; tests give their own. */
export const GridViewContext = createContext<GridView>({ rowsInView: rowsOnScreen, allAtOnce: false });

/**
 * A row of cells: real cards, or (far from the screen) placeholders of the same size that a
 * screen reader still reads and the keyboard still reaches. Unchanged rows are not built again
 * when a page is added below them or the built rows move.
 */
const GridGroup = memo(
  function GridGroup({ posts, keys, from, cellClass, built }: GroupProps) {
    return (
      <div
        className={
          posts.length === CARDS_PER_ROW ? 'post-grid__group post-grid__group--full' : 'post-grid__group'
        }
      >
        {posts.map((post, i) => (
          <div className={cellClass} data-index={from + i} key={keys[i]}>
            <PostsCard post={post} onPress={openPost} placeholder={!built} />
          </div>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.from === b.from &&
    a.built === b.built &&
    a.cellClass === b.cellClass &&
    a.posts.length === b.posts.length &&
    a.posts.every((p, i) => p === b.posts[i] && a.keys[i] === b.keys[i]),
);

/** Keys by post id; a post listed twice keeps its repeat apart. */
function cellKeys(posts: readonly PostModel[]): string[] {
  const seen = new Set<number>();
  const keys: string[] = [];
  for (const [i, post] of posts.entries()) {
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
  built: boolean;
}

export interface PostGridProps {
  posts: readonly PostModel[];
  /** The screen's name for the grid (`home-feed`, …); its list and cells are `…__grid`, `…__cell`. */
  block: string;
  /**
   * The element that scrolls the page: a long list builds real cards only for the rows on and
   * near the screen, a row per frame. Without it every card is built at once (a short list).
   */
  scrollParent?: HTMLElement;
  /** The index of the last card built so far (the grid's end asks for the next page by it). */
  onItemBuilt?: (index: number) => void;
  /** A next page is on its way: a placeholder shows below the cards. */
  loadingMore?: boolean;
  /** Of the short list's grid. */
  testId?: string;
}

/** The two-column grid of post cards of the feed, the search, a profile and the saved posts. */
export function PostGrid({ posts, block, scrollParent, onItemBuilt, loadingMore, testId }: PostGridProps) {
  const { rowsInView, allAtOnce } = useContext(GridViewContext);
  const windowed = scrollParent !== undefined && !allAtOnce;
  const list = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(posts.length / CARDS_PER_ROW);
  const built = useGridWindow(list, scrollParent, rows, !windowed, rowsInView);
  const lastBuilt = Math.min(posts.length - 1, built.to * CARDS_PER_ROW + CARDS_PER_ROW - 1);

  useEffect(() => {
    if (scrollParent && onItemBuilt && lastBuilt >= 0) onItemBuilt(lastBuilt);
  }, [scrollParent, onItemBuilt, lastBuilt, posts]);

  const keys = cellKeys(posts);
  const cellClass = `post-grid__cell ${block}__cell`;
  const cells: ReactNode[] = [];
  for (let from = 0, row = 0; from < posts.length; from += CARDS_PER_ROW, row++) {
    const to = Math.min(posts.length, from + CARDS_PER_ROW);
    cells.push(
      <GridGroup
        key={keys[from]}
        posts={posts.slice(from, to)}
        keys={keys.slice(from, to)}
        from={from}
        cellClass={cellClass}
        built={row >= built.from && row <= built.to}
      />,
    );
  }
  if (!scrollParent) {
    return (
      <div
        className={`post-grid__list post-grid__list--whole ${block}`}
        style={cellRatio()}
        data-testid={testId}
        ref={list}
      >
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
