import { IonButton } from '@ionic/react';
import type { PostModel } from '../../domain/post-model';
import { appNavigator, useRouteExtra } from '../../platform/navigation';
import { PagePrototype, PostInfoVewItem } from '../../ui';
import { ImageNotSupportedIcon } from '../../ui/media';
import { PostEditForm } from './post-edit-form';

export interface PostEditScreenProps {
  /** Given by tests; the app passes the post as the location's extra object. */
  post?: PostModel;
}

/** Editing an own post, opened with the post as the location's extra object. */
export function PostEditScreen({ post }: PostEditScreenProps) {
  const extra = useRouteExtra<PostModel>();
  const edited = post ?? extra;
  return (
    <PagePrototype
      className="post-edit-screen"
      title="Editar meus dados"
      body={
        edited ? (
          <PostEditForm post={edited} />
        ) : (
          // A reload loses the extra object; there is nothing to edit then.
          <PostInfoVewItem
            icon={<ImageNotSupportedIcon size={64} />}
            title="Publicação indisponível"
            message="Abra a publicação de novo para a editar"
            action={
              <IonButton className="post-config-failure__retry" onClick={() => appNavigator.go('/')}>
                Ir para o início
              </IonButton>
            }
          />
        )
      }
    />
  );
}
