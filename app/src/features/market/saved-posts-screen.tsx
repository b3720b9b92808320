import { useIonViewWillEnter } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { marketRepository } from '../../repositories/market-repository';
import { ListStates, PostsListSliverLoading } from '../../ui/status';
import { PostGrid, usePagedFeed, type FeedSource } from '../posts';
import { MarketListPage } from './market-list-page';

const savedPosts: FeedSource = { fetchPage: () => marketRepository().savedPosts(), onePage: true };

/** "Guardados": the posts the user kept, newest kept first, in the profile's grid. */
export function SavedPostsScreen() {
  const { status, controller, fetchFirstPage } = usePagedFeed(savedPosts);
  // Each visit: a post saved or unsaved on its details since shows at once.
  useIonViewWillEnter(fetchFirstPage);

  const posts = controller.items;
  return (
    <MarketListPage className="saved-posts-screen" title="Guardados">
      <ListStates
        loading={status.isLoading && posts.length === 0}
        loadingView={<PostsListSliverLoading />}
        error={status.error}
        empty={posts.length === 0}
        emptyIcon={bookmarkOutline}
        emptyTitle="Ainda não guardou nenhum post"
        emptyMessage="Toque em Guardar nos detalhes de um post para o encontrar aqui."
        list={() => <PostGrid posts={posts} block="market-grid" testId="saved-posts-grid" />}
      />
    </MarketListPage>
  );
}
