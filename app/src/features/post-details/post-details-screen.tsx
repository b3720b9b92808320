import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { chevronBack, createOutline, trashOutline } from 'ionicons/icons';
import { useStore } from 'zustand';
import { getUrlOfMedia } from '../../domain/media-types';
import type { PostModel } from '../../domain/post-model';
import { Environment } from '../../config/environment';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { appLinkBase } from '../../platform/share';
import { postLocation, postStore } from '../../repositories/post-store';
import { haptics } from '../../platform/haptics';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { UserAvatar } from '../../ui/avatar';
import { FormatCurrency } from '../../ui/forms';
import { openMediaDocumentOrSay, shareOrCopy } from '../../ui/media/open-document';
import { conversationStoreProvider } from '../posts/conversation-store';
import { useOpenConversation } from '../posts/use-open-conversation';
import { CardViewAndStars, usePostRecord } from '../posts';
import { DataSaverMedia } from '../posts/data-saver-media';
import { PostDetailsMarketActions } from '../posts/post-details-actions';
import { DeleteUserPostDialog } from './delete-user-post-dialog';
import { sendLike, type LikeSender } from './liked-posts';
import {
  CircleButtons,
  CustomRoundedButton,
  NegociateButton,
  PostMedia,
  PostStatus,
  RoundedDescription,
} from './post-details-pieces';
import './post-details.css';
import { IconButton } from '../../ui/status';

export const collapsedDescriptionLength = 60;

/** The description as the collapsed panel shows it: 60 characters, then "..." when cut. */
export function collapsedDescription(text: string): string {
  // By code points, so an emoji is never cut in half.
  const chars = Array.from(text);
  return chars.length > collapsedDescriptionLength
    ? chars.slice(0, collapsedDescriptionLength).join('') + '...'
    : text;
}

/** Makes the conversation store ready for a chat with the post's owner. */
export function prepareConverse(post: PostModel): void {
  conversationStoreProvider()
    .getState()
    .addNewConverse(post.idUser, post.username ?? '', post.userOccupation ?? '', post.avatarUrl ?? null);
}

const translucent = 'rgba(255, 255, 255, 0.2)';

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

/** One post full screen: its media with the owner, figures, texts and actions over it. */
export function PostDetailsScreen({ post: given, likeSender }: PostDetailsScreenProps) {
  const [overlays, setOverlays] = useState(true);
  const [collapsed, setCollapsed] = useState(true);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The conversation view opens above this screen, outside the router's locations.
  const conversation = useOpenConversation();
  const post = usePostRecord(given);

  useEffect(() => {
    if (!postStore().getState().posts[given.id]) postStore().getState().put([given]);
  }, [given]);

  const record = useStore(userAccountPreferencesProvider(), (s) => s.record);
  const myId = record?.user?.id ?? record?.userId;
  const isOwner = myId !== undefined && myId !== null && post.idUser === myId;

  // Not for one's own post: it would list a conversation with oneself.
  useEffect(() => {
    if (!isOwner) prepareConverse(post);
  }, [post, isOwner]);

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
  const description = collapsed ? collapsedDescription(post.description) : post.description;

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
            <header className="post-details__top-bar">
              <IconButton
                className="post-details__back"
                icon={chevronBack}
                label="Voltar"
                onClick={() => goBackOr('/')}
              />
              <span className="post-details__heading">Descrição</span>
              {!isOwner && <PostDetailsMarketActions postId={post.id} />}
              {isOwner && (
                <span className="post-details__owner-actions">
                  <IconButton
                    className="post-details__edit"
                    icon={createOutline}
                    label="Editar"
                    onClick={editPost}
                  />
                  <IconButton
                    className="post-details__delete"
                    icon={trashOutline}
                    label="Apagar"
                    onClick={() => setDeleteOpen(true)}
                  />
                </span>
              )}
            </header>

            <div className="post-details__owner-row">
              <button
                type="button"
                className="post-details__owner"
                onClick={() => appNavigator.push('/users/' + post.idUser)}
              >
                {/* Without an avatar path the avatar shows the generic picture. */}
                <UserAvatar radius={20} noHero imageUrl={getUrlOfMedia(post.avatarUrl)} />
                <span className="post-details__owner-texts">
                  <strong className="post-details__owner-name">{post.username ?? ''}</strong>
                  <span className="post-details__owner-occupation">{post.userOccupation ?? ''}</span>
                </span>
              </button>
              <span className="post-details__figures">
                <CardViewAndStars text={String(post.nViews)} icon="eyes.svg" semanticsLabel="visualizações" />
                <CardViewAndStars text={String(post.nLikes)} icon="star.svg" semanticsLabel="gostos" />
              </span>
            </div>

            <section
              className={`post-details__panel${collapsed ? '' : ' is-expanded'}`}
              aria-label="Detalhes do post"
            >
              <div className="post-details__panel-scroll">
                <PostStatus />
                <h1 className="post-details__title">{post.title}</h1>
                <p className="post-details__description" onClick={toggleDescription}>
                  <span className="post-details__description-text">{description}</span>
                  {collapsed && (
                    <>
                      {' '}
                      <button
                        type="button"
                        className="post-details__more"
                        onClick={(e) => {
                          e.stopPropagation();
                          toggleDescription();
                        }}
                      >
                        Ver mais
                      </button>
                    </>
                  )}
                </p>
                <div className="post-details__actions">
                  <CircleButtons
                    icon="star.svg"
                    semanticsLabel="Gostar"
                    toggle
                    active={post.liked}
                    onPressed={like}
                  />
                  {!isOwner && (
                    <CircleButtons
                      icon="chat.svg"
                      semanticsLabel="Abrir chat"
                      active={false}
                      onPressed={openChat}
                    />
                  )}
                  <CircleButtons
                    icon="share.svg"
                    semanticsLabel="Partilhar"
                    active={false}
                    onPressed={share}
                  />
                  <CircleButtons
                    icon="pdf.svg"
                    semanticsLabel="Plano de negócio"
                    active={false}
                    onPressed={openPlan}
                  />
                  <CircleButtons
                    icon="full_screen.svg"
                    semanticsLabel="Ecrã inteiro"
                    active={false}
                    onPressed={() => setOverlays(false)}
                  />
                </div>
                {!collapsed && (
                  <>
                    <div className="post-details__offer">
                      <CustomRoundedButton
                        caption="Valor de oferta"
                        value={FormatCurrency.kzMask(post.offer) + ' ' + post.currency}
                        color={translucent}
                      />
                      <CustomRoundedButton
                        caption="Modelo de negócio"
                        value={post.businessModel ?? ''}
                        color={translucent}
                      />
                      <CustomRoundedButton
                        caption="Nicho"
                        value={post.niche}
                        color={translucent}
                        width="100%"
                      />
                      {post.offerReason !== undefined && post.offerReason !== '' && (
                        <RoundedDescription text={post.offerReason} color={translucent} />
                      )}
                    </div>
                    {post.attachments.length > 0 && (
                      <div className="post-details__documents" aria-label="Documentos">
                        {post.attachments.map((a, i) => (
                          <button
                            key={a.id}
                            type="button"
                            className="post-details__document"
                            onClick={() => void openMediaDocumentOrSay(a.docUrl)}
                          >
                            {`Documento ${i + 1}`}
                          </button>
                        ))}
                      </div>
                    )}
                    {!isOwner && <NegociateButton hidden={false} onPress={openChat} />}
                  </>
                )}
              </div>
            </section>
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
