import { useEffect, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { VirtuosoGrid } from 'react-virtuoso';
import { useStore } from 'zustand';
import type { PostModel } from '../../domain/post-model';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postLocation, postStore } from '../../repositories/post-store';
import { repositories } from '../../repositories';
import { LoadFailure, PostInfoVewItem, PostsListSliverLoading } from '../../ui/status';
import { PostsCard } from '../posts';

export interface PostsListSliverProps {
  userId: number;
}

const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

/** Each cell is as wide, relative to its height, as the screen is to two thirds of its height. */
function cellRatio(): CSSProperties {
  return { ['--profile-cell-ratio' as string]: `${window.innerWidth} / ${window.innerHeight / 1.5}` };
}

/** The element that scrolls the page around `anchor` (Ionic keeps it in the content's shadow root). */
function useScrollParent(anchor: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') return;
    let live = true;
    void content.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, [anchor]);
  return scroller;
}

/** One user's posts, fetched once, as a two-column grid of cards built as they scroll into view. */
export function PostsListSliver({ userId }: PostsListSliverProps) {
  const [status, setStatus] = useState(
    () => new PageStatus<PostModel[]>({ isLoading: true, page: 1, pageSize: 30, data: [] }),
  );
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const scrollParent = useScrollParent(anchor);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    const getPosts = async () => {
      setStatus((s) => new PageStatus({ ...s, error: undefined, isLoading: true }));
      const [posts, error] = await repositories().postRepository.getPostsOfUser(userId);
      if (!shown) return;
      if (!posts) {
        // The list stays as it was; with nothing in it the failure and a retry show.
        onResponseError(
          appNavigator,
          error,
          (r) => shown && setStatus((s) => new PageStatus({ ...s, error: r.error, isLoading: false })),
          commonServerErrors,
        );
        return;
      }
      postStore().getState().put(posts);
      setStatus((s) => {
        const had = s.data ?? [];
        return new PageStatus({
          ...s,
          error: undefined,
          isLoading: false,
          data: posts.length > 0 || had.length === 0 ? posts : had,
        });
      });
    };
    void getPosts();
    return () => {
      shown = false;
    };
  }, [userId, attempt]);

  const removed = useStore(postStore(), (s) => s.removed);
  const posts = (status.data ?? []).filter((p) => !removed[p.id]);
  let content;
  if (status.isLoading) content = <PostsListSliverLoading />;
  else if (status.hasError())
    content = <LoadFailure error={status.error ?? ''} onRetry={() => setAttempt((n) => n + 1)} />;
  else if (posts.length > 0) {
    // The grid needs the page's scroller to know which cards are in view; it comes a moment later.
    content = !scrollParent ? (
      <PostsListSliverLoading />
    ) : (
      <VirtuosoGrid
        className="profile-posts"
        style={cellRatio()}
        customScrollParent={scrollParent}
        data={posts}
        listClassName="profile-posts__grid"
        itemClassName="profile-posts__cell"
        computeItemKey={(index, post) => `${index}-${post.id}`}
        itemContent={(_index, post) => <PostsCard post={post} onPress={openPost} />}
        increaseViewportBy={{ top: 0, bottom: 400 }}
      />
    );
  } else {
    content = (
      <div className="profile-posts__empty">
        <PostInfoVewItem
          icon={<IonIcon icon={addCircleOutline} aria-hidden="true" />}
          message="Adiciona um novo post"
          action={
            <IonButton onClick={() => appNavigator.push('/no-skeleton/posts/add-new')}>Add um post</IonButton>
          }
        />
      </div>
    );
  }
  return (
    <div className="profile-posts-sliver" ref={setAnchor}>
      {content}
    </div>
  );
}
