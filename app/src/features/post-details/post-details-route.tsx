import { IonPage, IonSpinner } from '@ionic/react';
import { useLocation, useParams } from 'react-router-dom';
import { appNavigator } from '../../platform/navigation';
import { parsePostId } from '../../repositories/post-store';
import { LoadFailure, NotFoundBlock } from '../../ui/status';
import { usePostLoad } from '../posts';
import { PostDetailsScreen } from './post-details-screen';
import './post-details.css';

export const postMissingTitle = 'Post não encontrado';
export const postMissingMessage = 'Este post não existe ou foi apagado.';

/** A post that does not exist, or an address whose id does not parse. */
export function PostDetailsMissing() {
  return (
    <IonPage className="post-details-missing">
      <NotFoundBlock
        title={postMissingTitle}
        message={postMissingMessage}
        onHome={() => appNavigator.go('/')}
      />
    </IonPage>
  );
}

function PostDetailsById({ id }: { id: number | null }) {
  const load = usePostLoad(id);
  switch (load.kind) {
    case 'shown':
      return <PostDetailsScreen post={load.post} />;
    case 'missing':
      return <PostDetailsMissing />;
    case 'failed':
      return (
        <IonPage className="post-details-missing">
          <LoadFailure error={load.error} onRetry={load.retry} />
        </IonPage>
      );
    default:
      return (
        <IonPage className="post-details-missing">
          <IonSpinner aria-label="A carregar" />
        </IonPage>
      );
  }
}

/** "/posts/:id" (and the older "/post-details?id="): the post with that id. */
export function PostDetailsRoute() {
  const { id } = useParams();
  const { search } = useLocation();
  const postId = parsePostId(id ?? new URLSearchParams(search).get('id'));
  return <PostDetailsById key={postId ?? 'none'} id={postId} />;
}
