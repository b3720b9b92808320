/*
 * Turns the id in the address into an edit form, or into a block saying why there is none. A post
 * given as a prop goes straight to the form, skipping both the load and the owner check.
 */
import { IonSpinner } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { PostModel } from '../../domain/post-model';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { parsePostId, postLocation } from '../../repositories/post-store';
import { IconTextButton, LoadFailure, NotFoundBlock, PagePrototype } from '../../ui';
import { chevronBack } from 'ionicons/icons';
import { usePostLoad } from '../posts';
import { PostEditForm } from './post-edit-form';
import { useSessionUserId } from '../../ui/use-session-user-id';

export const postEditTitle = 'Editar post';

export interface PostEditScreenProps {
  /** Given by tests; the app reads the post id from the location. */
  post?: PostModel;
}

function EditBody({ id }: { id: number | null }) {
  const load = usePostLoad(id);
  const me = useSessionUserId();
  switch (load.kind) {
    case 'shown':
      // Ownership can be checked only here, because the owner's id arrives with the post.
      if (load.post.idUser !== me)
        return (
          <NotFoundBlock
            title="Não pode editar este post"
            message="Só quem publicou o post o pode editar."
            onHome={() => appNavigator.go('/')}
          />
        );
      // The form copies the post into its own state on first render; the key makes it start afresh
      // for another post.
      return <PostEditForm key={load.post.id} post={load.post} />;
    case 'missing':
      return (
        <NotFoundBlock
          title="Post não encontrado"
          message="Este post não existe ou foi apagado."
          onHome={() => appNavigator.go('/')}
        />
      );
    case 'failed':
      return <LoadFailure error={load.error} onRetry={load.retry} />;
    // Any other state counts as still loading.
    default:
      return <IonSpinner aria-label="A carregar" />;
  }
}

/** "/posts/:id/edit": the owner changes a post, loaded by id (a reload keeps the page). */
export function PostEditScreen({ post }: PostEditScreenProps) {
  const { id } = useParams();
  // A null id means the address holds no usable one; the back button then falls back to "/"
  // instead of the post's page.
  const postId = post?.id ?? parsePostId(id);
  return (
    <PagePrototype
      className="post-edit-screen"
      title={postEditTitle}
      leading={
        <IconTextButton
          icon={chevronBack}
          size={26}
          color="var(--ion-text-color, #ffffff)"
          ariaLabel="Voltar"
          onPressed={() => goBackOr(postId === null ? '/' : postLocation(postId))}
        />
      }
      body={post ? <PostEditForm post={post} /> : <EditBody key={postId ?? 'none'} id={postId} />}
    />
  );
}
