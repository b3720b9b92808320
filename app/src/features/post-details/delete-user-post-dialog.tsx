/*
 * Confirms and carries out the deletion of one post. A press on the red button sends the request,
 * and the page status drives the spinner, the disabled button and the error text. Success removes
 * the post from the shared store, then closes the dialog and navigates; failure keeps the dialog
 * open with the reported error, so the user can try again.
 */
import { useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PostModel } from '../../domain/post-model';
import { PageStatus, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { postStore } from '../../repositories/post-store';
import { repositories } from '../../repositories';
import { LoadingOrText, StatusMesageType, StatusMessage, IconButton } from '../../ui/status';
import { useMounted } from '../../ui/use-mounted';

export interface DeleteUserPostDialogProps {
  post: PostModel;
  isOpen: boolean;
  /** Pops the dialog. */
  onClose: () => void;
}

/** Asks before the owner's post is deleted; on success the app lands on the home route. */
export function DeleteUserPostDialog({ post, isOpen, onClose }: DeleteUserPostDialogProps) {
  // The initializer is a function, so the status object is built on the first render only. Only
  // its loading flag and error are read here.
  const [status, setStatus] = useState(
    () => new PageStatus<never>({ isLoading: false, page: 1, pageSize: 30 }),
  );
  const mounted = useMounted();

  // Shared by the close icon and the modal's own dismissal. Closing does not cancel a deletion
  // already sent.
  const closeDialog = () => onClose();

  const deletePost = async () => {
    if (status.isLoading) return;
    // Built anew instead of copied, so the error of an earlier try is not carried into this one.
    setStatus(new PageStatus<never>({ isLoading: true }));
    const [done, error] = await repositories().postRepository.deletePost(post);
    if (done === true) {
      // Gone from every list, whether or not this dialog is still on screen.
      postStore().getState().remove(post.id);
      // A user who has already left the dialog is not pulled to the home route when the answer
      // arrives late.
      if (!mounted.current) return;
      onClose();
      appNavigator.go('/');
      return;
    }
    onResponseError(appNavigator, error, (reported) => {
      // The loading flag comes from the reported status, so the button is enabled again once that
      // says loading is over.
      if (mounted.current)
        setStatus(new PageStatus<never>({ error: reported.error, isLoading: reported.isLoading }));
    });
  };

  return (
    <IonModal className="delete-user-post-dialog" isOpen={isOpen} onDidDismiss={closeDialog}>
      <div
        className="delete-user-post-dialog__body"
        role="dialog"
        aria-modal="true"
        aria-labelledby="delete-post-title"
      >
        <IconButton
          className="delete-user-post-dialog__close"
          icon={close}
          label="Fechar"
          onClick={closeDialog}
        />
        <h2 id="delete-post-title">Deseja apagar este post?</h2>
        <p>
          {"Ao apagar o post '" +
            post.title +
            "', os outros utilizadores vão deixar de vê-lo e negociar por ele."}
        </p>
        <StatusMessage message={status.error} type={StatusMesageType.error} />
        <IonButton
          expand="block"
          color="danger"
          disabled={status.isLoading}
          onClick={() => void deletePost()}
        >
          <LoadingOrText isLoading={status.isLoading} text="Sim, desejo apagar" />
        </IonButton>
      </div>
    </IonModal>
  );
}
