/*
 * Shows the posts of one user in a card grid, with an offer to add a post when there are none. The
 * paged feed hook supplies the posts, status and retry, and the grid gets the Ionic element that
 * really scrolls the page. That element is only known after the wrapper is in the document, so it
 * starts as null and arrives with a later render.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { PostInfoVewItem } from '../../ui/status';
import { PagedPostGrid, usePagedFeed } from '../posts';

export interface PostsListSliverProps {
  userId: number;
}

/** The element that scrolls the page around `anchor` (Ionic keeps it in the content's shadow root). */
function useScrollParent(anchor: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor?.closest('ion-content') as HTMLIonContentElement | null;
    // Without an enclosing `ion-content`, or when that element lacks the method, the scroller
    // stays null.
    if (!content || typeof content.getScrollElement !== 'function') return;
    // The element comes asynchronously, so an answer after unmounting or for an earlier anchor
    // must not be stored.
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
  const { grid } = usePagedFeed({
    // Ignores the page number: `onePage` ends the paging after the first answer, even if it holds
    // 20 posts or more.
    fetchPage: () => repositories().postRepository.getPostsOfUser(userId),
    onePage: true,
  });
  // Kept as state, not in a ref object, so attaching the div renders again and starts the search
  // for its scroller.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const scrollParent = useScrollParent(anchor);

  return (
    <div className="profile-posts-sliver" ref={setAnchor}>
      <PagedPostGrid
        block="profile-posts"
        scrollParent={scrollParent}
        {...grid}
        empty={
          <PostInfoVewItem
            icon={<IonIcon icon={addCircleOutline} aria-hidden="true" />}
            message="Adiciona um novo post"
            action={
              <IonButton onClick={() => appNavigator.push('/no-skeleton/posts/add-new')}>
                Add um post
              </IonButton>
            }
          />
        }
      />
    </div>
  );
}
