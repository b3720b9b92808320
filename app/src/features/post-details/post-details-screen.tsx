import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { getUrlOfMedia } from '../../domain/media-types';
import type { PostModel } from '../../domain/post-model';
import { Environment } from '../../config/environment';
import { appNavigator } from '../../platform/navigation';
import { appLinkBase } from '../../platform/share';
import { postLocation, postStore } from '../../repositories/post-store';
import { haptics } from '../../platform/haptics';
import { openMediaDocumentOrSay, shareOrCopy } from '../../ui/media/open-document';
import { conversationStoreProvider } from '../posts/conversation-store';
import { useOpenConversation } from '../posts/use-open-conversation';
import { usePostRecord } from '../posts';
import { DataSaverMedia } from '../posts/data-saver-media';
import { DeleteUserPostDialog } from './delete-user-post-dialog';
import { sendLike, type LikeSender } from './liked-posts';
import { CircleButtons, PostMedia } from './post-details-pieces';
import { PostDetailsPanel, PostDetailsTopBar, PostOwnerRow } from './post-details-sections';
import './post-details.css';
import { useSessionUserId } from '../../ui/use-session-user-id';

export { collapsedDescription, collapsedDescriptionLength } from './post-details-sections';

/** Makes the conversation store ready for a chat with the post's owner. */
export function prepareConverse(post: PostModel): void {
  conversationStoreProvider()
    .getState()
    .addNewConverse(post.idUser, post.username ?? '', post.userOccupation ?? '', post.avatarUrl ?? null);
}

/** The link that opens a post by id. */
export function postShareUrl(id: number): string {
  return appLinkBase(Environment.productWebsiteUrl) + postLocation(id);
}

export interface PostDetailsScreenProps {
  /** The post to show; the post store's copy of it wins once there is one. */
  post: PostModel;
  /** The server's like and unlike; the app's notification service when not given. */
  likeSender?: LikeSender;
}

/**
 * The post store's copy of the post (put there when missing), whether it is the user's own, and
 * for someone else's a conversation with its owner made ready.
 */
function useShownPost(given: PostModel): { post: PostModel; isOwner: boolean } {
  const post = usePostRecord(given);

  useEffect(() => {
    if (!postStore().getState().posts[given.id]) postStore().getState().put([given]);
  }, [given]);

  const myId = useSessionUserId();
  const isOwner = myId !== null && post.idUser === myId;

  // Not for one's own post: it would list a conversation with oneself.
  useEffect(() => {
    if (!isOwner) prepareConverse(post);
  }, [post, isOwner]);
  return { post, isOwner };
}

/** One post full screen: its media with the owner, figures, texts and actions over it. */
export function PostDetailsScreen({ post: given, likeSender }: PostDetailsScreenProps) {
  const [overlays, setOverlays] = useState(true);
  const [collapsed, setCollapsed] = useState(true);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The conversation view opens above this screen, outside the router's locations.
  const conversation = useOpenConversation();
  const { post, isOwner } = useShownPost(given);

  const like = () => {
    haptics.lightTap();
    void sendLike(post.id, likeSender);
  };

  const openChat = () =>
    void conversation.open({
      userId: post.idUser,
      name: post.username ?? '',
      occupation: post.userOccupation ?? '',
      avatarUrl: post.avatarUrl ?? null,
    });

  const editPost = () => appNavigator.push(postLocation(post.id) + '/edit');
  const share = () => void shareOrCopy(post.title, postShareUrl(post.id));
  const openPlan = () => void openMediaDocumentOrSay(post.businessPlanUrl);
  const toggleDescription = () => setCollapsed((c) => !c);

  return (
    <IonPage className="post-details-screen">
      <div className="post-details">
        <DataSaverMedia post={post}>
          <PostMedia url={getUrlOfMedia(post.mediaUrl) ?? ''} />
        </DataSaverMedia>

        {!overlays && (
          <div className="post-details__restore">
            <CircleButtons
              icon="full_screen.svg"
              semanticsLabel="Mostrar detalhes"
              active={false}
              onPressed={() => setOverlays(true)}
            />
          </div>
        )}

        {overlays && (
          <>
            <div className="post-details__shade" aria-hidden="true" />
            <PostDetailsTopBar
              postId={post.id}
              isOwner={isOwner}
              onEdit={editPost}
              onDelete={() => setDeleteOpen(true)}
            />
            <PostOwnerRow post={post} />
            <PostDetailsPanel
              post={post}
              isOwner={isOwner}
              collapsed={collapsed}
              onToggle={toggleDescription}
              actions={{
                liked: post.liked,
                isOwner,
                onLike: like,
                onOpenChat: openChat,
                onShare: share,
                onOpenPlan: openPlan,
                onFullScreen: () => setOverlays(false),
              }}
            />
          </>
        )}
      </div>
      {!isOwner && conversation.element}
      {isOwner && (
        <DeleteUserPostDialog post={post} isOpen={deleteOpen} onClose={() => setDeleteOpen(false)} />
      )}
    </IonPage>
  );
}
