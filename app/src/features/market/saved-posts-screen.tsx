import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { IonIcon, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, bookmarkOutline } from 'ionicons/icons';
import type { PostModel } from '../../domain/post-model';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { marketRepository } from '../../repositories/market-repository';
import { postLocation, postStore } from '../../repositories/post-store';
import {
  IconTextButton,
  PagePrototype,
  PostInfoVewItem,
  PostsListSliverLoading,
  StatusMesageType,
  StatusMessage,
} from '../../ui/status';
import { PostsCard } from '../posts';
import '../posts/market.css';

const openPost = (post: PostModel) => appNavigator.push(postLocation(post.id));

/** Each cell as the profile's grid has it: the screen's width to two thirds of its height. */
function cellRatio(): CSSProperties {
  return { ['--market-cell-ratio' as string]: `${window.innerWidth} / ${window.innerHeight / 1.5}` };
}

/** "Guardados": the posts the user kept, newest kept first, in the profile's grid. */
export function SavedPostsScreen() {
  const [status, setStatus] = useState(
    () => new PageStatus<PostModel[]>({ isLoading: true, page: 1, pageSize: 30, data: [] }),
  );

  const load = useCallback(async (isShown: () => boolean) => {
    setStatus((s) => new PageStatus({ ...s, isLoading: true, error: undefined }));
    const [posts, error] = await marketRepository().savedPosts();
    if (!isShown()) return;
    if (posts) {
      postStore().getState().put(posts);
      setStatus((s) => new PageStatus({ ...s, isLoading: false, data: posts }));
      return;
    }
    onResponseError(
      appNavigator,
      error,
      (r) => isShown() && setStatus((s) => new PageStatus({ ...s, isLoading: false, error: r.error })),
      commonServerErrors,
    );
  }, []);

  const [shown] = useState(() => ({ current: true }));
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, [shown]);
  // Each visit: a post saved or unsaved on its details since shows at once.
  useIonViewWillEnter(() => void load(() => shown.current));
  useEffect(() => {
    void load(() => shown.current);
  }, [load, shown]);

  const posts = status.data ?? [];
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
  else
    content = (
      <div className="market-grid" style={cellRatio()} data-testid="saved-posts-grid">
        {posts.map((post) => (
          <div className="market-grid__cell" key={post.id}>
            <PostsCard post={post} onPress={openPost} />
          </div>
        ))}
      </div>
    );

  return (
    <PagePrototype
      className="saved-posts-screen"
      title="Guardados"
      leading={
        <IconTextButton
          icon={arrowBack}
          size={26}
          color="var(--ion-text-color, #ffffff)"
          ariaLabel="Voltar"
          onPressed={() => appNavigator.pop()}
        />
      }
      body={<div className="market-page-body">{content}</div>}
    />
  );
}
