import { useCallback, useMemo, type CSSProperties } from 'react';
import { VirtuosoGrid, type ListRange } from 'react-virtuoso';
import type { PostModel } from '../../domain/post-model';
import type { PageStatus } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postLocation } from '../../repositories/post-store';
import { LoadFailure, PostInfoVewItem, PostsListSliverLoading } from '../../ui/status';
import { PagingController } from '../home';
import { NoPostsIcon, PostsCard } from '../posts';

export interface XPostsListSliverProps {
  status: PageStatus<PostModel[]>;
  controller: PagingController<PostModel>;
  /** The element that scrolls the whole page. */
  scrollParent: HTMLElement;
  /** Loads the first page again after a failure. */
  onRetry: () => void;
}

function cellRatio(): CSSProperties {
  return { ['--explore-cell-ratio' as string]: `${window.innerWidth} / ${window.innerHeight / 1.5}` };
}

const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

/** The results: a lazily built two-column grid of post cards, page after page. */
export function XPostsListSliver({ status, controller, scrollParent, onRetry }: XPostsListSliverProps) {
  const items = controller.items;
  const firstPage = status.page === PagingController.firstPageKey;
  const rangeChanged = useCallback((range: ListRange) => controller.itemBuilt(range.endIndex), [controller]);
  const components = useMemo(
    () => ({ Footer: () => (status.isLoading ? <PostsListSliverLoading /> : null) }),
    [status.isLoading],
  );

  if (status.isLoading && firstPage) return <PostsListSliverLoading />;
  // A failed next page keeps the cards already loaded.
  if (status.hasError() && (firstPage || items.length === 0)) {
    return (
      <div className="explore-results__empty">
        <LoadFailure error={status.error ?? ''} onRetry={onRetry} />
      </div>
    );
  }
  if (items.length === 0 && !status.isLoading) {
    return (
      <div className="explore-results__empty">
        <PostInfoVewItem icon={<NoPostsIcon />} message="Nenhum post encontrado" />
      </div>
    );
  }
  return (
    <VirtuosoGrid
      className="explore-results"
      style={cellRatio()}
      customScrollParent={scrollParent}
      data={items}
      listClassName="explore-results__grid"
      itemClassName="explore-results__cell"
      computeItemKey={(index, post) => `${index}-${post.id}`}
      itemContent={(_index, post) => <PostsCard post={post} onPress={openPost} />}
      rangeChanged={rangeChanged}
      increaseViewportBy={{ top: 0, bottom: 400 }}
      components={components}
    />
  );
}
