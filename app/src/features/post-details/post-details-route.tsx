import { IonButton, IonPage } from '@ionic/react';
import { PostModel } from '../../domain/post-model';
import { appNavigator, useRouteExtra } from '../../platform/navigation';
import { PostInfoVewItem } from '../../ui/status';
import { PostDetailsScreen } from './post-details-screen';
import './post-details.css';

/** A post lost with its page (a reload, a link): nothing to show but the way home. */
export function PostDetailsMissing() {
  return (
    <IonPage className="post-details-missing">
      <PostInfoVewItem
        icon={
          <span className="post-details-missing__icon" aria-hidden="true">
            ?
          </span>
        }
        title="Post indisponível"
        message="Abra o post a partir do início."
        action={<IonButton onClick={() => appNavigator.go('/')}>Ir para o início</IonButton>}
      />
    </IonPage>
  );
}

/** "/post-details": the post handed over by the screen that opened it. */
export function PostDetailsRoute() {
  const post = useRouteExtra<PostModel>();
  if (!(post instanceof PostModel)) return <PostDetailsMissing />;
  return <PostDetailsScreen key={post.id} post={post} />;
}
