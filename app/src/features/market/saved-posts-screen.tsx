import { IonIcon, useIonViewWillEnter } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { appNavigator } from '../../platform/navigation';
import { marketRepository } from '../../repositories/market-repository';
import {
  BackButton,
  PagePrototype,
  PostInfoVewItem,
  PostsListSliverLoading,
  StatusMesageType,
  StatusMessage,
} from '../../ui/status';
import { PostGrid, usePagedFeed, type FeedSource } from '../posts';
import '../posts/market.css';

const savedPosts: FeedSource = { fetchPage: () => marketRepository().savedPosts(), onePage: true };

/** "Guardados": the posts the user kept, newest kept first, in the profile's grid. */
export function SavedPostsScreen() {
  const { status, controller, fetchFirstPage } = usePagedFeed(savedPosts);
  // Each visit: a post saved or unsaved on its details since shows at once.
  useIonViewWillEnter(fetchFirstPage);

  const posts = controller.items;
  let content;
  if (status.isLoading && posts.length === 0) content = <PostsListSliverLoading />;
  else if (status.error) content = <StatusMessage message={status.error} type={StatusMesageType.error} />;
  else if (posts.length === 0)
    content = (
      <PostInfoVewItem
        icon={<IonIcon icon={bookmarkOutline} aria-hidden="true" />}
        title="Ainda não guardou nenhum post"
        message="Toque em Guardar nos detalhes de um post para o encontrar aqui."
      />
    );
  else content = <PostGrid posts={posts} block="market-grid" testId="saved-posts-grid" />;

  return (
    <PagePrototype
      className="saved-posts-screen"
      title="Guardados"
      leading={<BackButton onPressed={() => appNavigator.pop()} />}
      body={<div className="market-page-body">{content}</div>}
    />
  );
}
