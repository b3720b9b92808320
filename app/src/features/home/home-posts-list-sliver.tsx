import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { VirtuosoGrid, type ListRange } from 'react-virtuoso';
import type { PostModel } from '../../domain/post-model';
import type { PageStatus } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postLocation } from '../../repositories/post-store';
import { LoadFailure, PostInfoVewItem, PostsListSliverLoading } from '../../ui/status';
import { NoPostsIcon, PostsCard } from '../posts';
import { PagingController } from './paging-controller';

export interface HomePostsListSliverProps {
  status: PageStatus<PostModel[]>;
  controller: PagingController<PostModel>;
  /** The element that scrolls the whole page. */
  scrollParent: HTMLElement;
  /** Loads the first page again after a failure. */
  onRetry: () => void;
}

function NoPosts({ message, action }: { message: string; action?: ReactNode }) {
  return (
    <div className="home-feed__empty">
      <PostInfoVewItem icon={<NoPostsIcon />} message={message} action={action} />
    </div>
  );
}

/** Each cell is as wide, relative to its height, as the screen is to two thirds of its height. */
function cellRatio(): CSSProperties {
  return { ['--home-cell-ratio' as string]: `${window.innerWidth} / ${window.innerHeight / 1.5}` };
}

const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

/** The feed: a lazily built two-column grid of post cards, page after page. */
export function HomePostsListSliver({ status, controller, scrollParent, onRetry }: HomePostsListSliverProps) {
  const items = controller.items;
  // A fresh first page replaces the grid; a next page loads below the cards already shown.
  const firstPage = status.page === PagingController.firstPageKey;
  const freshLoad = status.isLoading && firstPage;
  // A failed next page keeps the cards already loaded.
  const failed = status.hasError() && (firstPage || items.length === 0);

  const rangeChanged = useCallback((range: ListRange) => controller.itemBuilt(range.endIndex), [controller]);
  const components = useMemo(
    () => ({
      Footer: () => (status.isLoading ? <PostsListSliverLoading /> : null),
    }),
    [status.isLoading],
  );

  if (freshLoad) return <PostsListSliverLoading />;
  if (failed) {
    return (
      <div className="home-feed__empty">
        <LoadFailure error={status.error ?? ''} onRetry={onRetry} />
      </div>
    );
  }
  if (items.length === 0 && !status.isLoading) return <NoPosts message="Nenhum post encontrado" />;

  return (
    <VirtuosoGrid
      className="home-feed"
      style={cellRatio()}
      customScrollParent={scrollParent}
      data={items}
      listClassName="home-feed__grid"
      itemClassName="home-feed__cell"
      computeItemKey={(index, post) => `${index}-${post.id}`}
      itemContent={(_index, post) => <PostsCard post={post} onPress={openPost} />}
      rangeChanged={rangeChanged}
      increaseViewportBy={{ top: 0, bottom: 400 }}
      components={components}
    />
  );
}
