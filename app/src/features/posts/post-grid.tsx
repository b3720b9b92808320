import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { VirtuosoGrid, type ListRange } from 'react-virtuoso';
import type { PostModel } from '../../domain/post-model';
import type { PageStatus } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postLocation } from '../../repositories/post-store';
import { LoadFailure, PostInfoVewItem, PostsListSliverLoading } from '../../ui/status';
import { NoPostsIcon } from './no-posts-icon';
import { PagingController } from './paging-controller';
import { PostsCard } from './posts-card';
import './posts.css';

/** Each cell is as wide, relative to its height, as the screen is to two thirds of its height. */
export function cellRatio(): CSSProperties {
  return { ['--post-cell-ratio' as string]: `${window.innerWidth} / ${window.innerHeight / 1.5}` };
}

/** A card's tap: the post's details, above the grid. */
export const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

export interface PostGridProps {
  posts: readonly PostModel[];
  /** The screen's name for the grid (`home-feed`, …); its list and cells are `…__grid`, `…__cell`. */
  block: string;
  /**
   * The element that scrolls the page: the cards are built as they come into view. Without it
   * every card is built at once (a short list).
   */
  scrollParent?: HTMLElement;
  /** The index of the last card built, as the grid scrolls. */
  onRangeChanged?: (range: ListRange) => void;
  /** A next page is on its way: a placeholder shows below the cards. */
  loadingMore?: boolean;
  /** Of the short list's grid. */
  testId?: string;
}

/** The two-column grid of post cards of the feed, the search, a profile and the saved posts. */
export function PostGrid({ posts, block, scrollParent, onRangeChanged, loadingMore, testId }: PostGridProps) {
  const components = useMemo(
    () => ({ Footer: () => (loadingMore ? <PostsListSliverLoading /> : null) }),
    [loadingMore],
  );
  const card = (post: PostModel) => <PostsCard post={post} onPress={openPost} />;
  if (!scrollParent) {
    return (
      <div className={`post-grid__list ${block}`} style={cellRatio()} data-testid={testId}>
        {posts.map((post) => (
          <div className={`post-grid__cell ${block}__cell`} key={post.id}>
            {card(post)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <VirtuosoGrid
      className={block}
      style={cellRatio()}
      customScrollParent={scrollParent}
      data={posts}
      listClassName={`post-grid__list ${block}__grid`}
      itemClassName={`post-grid__cell ${block}__cell`}
      computeItemKey={(index, post) => `${index}-${post.id}`}
      itemContent={(_index, post) => card(post)}
      rangeChanged={onRangeChanged}
      increaseViewportBy={{ top: 0, bottom: 400 }}
      components={components}
    />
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
  const rangeChanged = useCallback((range: ListRange) => controller.itemBuilt(range.endIndex), [controller]);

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
      onRangeChanged={rangeChanged}
      loadingMore={status.isLoading}
    />
  );
}
