import { chevronBack, createOutline, trashOutline } from 'ionicons/icons';
import { getUrlOfMedia } from '../../domain/media-types';
import type { PostModel } from '../../domain/post-model';
import { appNavigator, goBackOr } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { FormatCurrency } from '../../ui/forms';
import { openMediaDocumentOrSay } from '../../ui/media/open-document';
import { IconButton } from '../../ui/status';
import { CardViewAndStars } from '../posts';
import { PostDetailsMarketActions } from '../posts/post-details-actions';
import {
  CircleButtons,
  CustomRoundedButton,
  NegociateButton,
  PostStatus,
  RoundedDescription,
} from './post-details-pieces';

export const collapsedDescriptionLength = 60;

/** The description as the collapsed panel shows it: 60 characters, then "..." when cut. */
export function collapsedDescription(text: string): string {
  // By code points, so an emoji is never cut in half.
  const chars = Array.from(text);
  return chars.length > collapsedDescriptionLength
    ? chars.slice(0, collapsedDescriptionLength).join('') + '...'
    : text;
}

const translucent = 'rgba(255, 255, 255, 0.2)';

export interface PostDetailsTopBarProps {
  postId: number;
  isOwner: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/** Back, the heading, and the owner's edit and delete or everyone else's market menu. */
export function PostDetailsTopBar({ postId, isOwner, onEdit, onDelete }: PostDetailsTopBarProps) {
  return (
    <header className="post-details__top-bar">
      <IconButton
        className="post-details__back"
        icon={chevronBack}
        label="Voltar"
        onClick={() => goBackOr('/')}
      />
      <span className="post-details__heading">Descrição</span>
      {!isOwner && <PostDetailsMarketActions postId={postId} />}
      {isOwner && (
        <span className="post-details__owner-actions">
          <IconButton className="post-details__edit" icon={createOutline} label="Editar" onClick={onEdit} />
          <IconButton
            className="post-details__delete"
            icon={trashOutline}
            label="Apagar"
            onClick={onDelete}
          />
        </span>
      )}
    </header>
  );
}

/** The owner (a link to their profile) and the post's views and likes. */
export function PostOwnerRow({ post }: { post: PostModel }) {
  return (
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
  );
}

export interface PostActionButtonsProps {
  liked: boolean;
  isOwner: boolean;
  onLike: () => void;
  onOpenChat: () => void;
  onShare: () => void;
  onOpenPlan: () => void;
  onFullScreen: () => void;
}

export function PostActionButtons(p: PostActionButtonsProps) {
  return (
    <div className="post-details__actions">
      <CircleButtons icon="star.svg" semanticsLabel="Gostar" toggle active={p.liked} onPressed={p.onLike} />
      {!p.isOwner && (
        <CircleButtons icon="chat.svg" semanticsLabel="Abrir chat" active={false} onPressed={p.onOpenChat} />
      )}
      <CircleButtons icon="share.svg" semanticsLabel="Partilhar" active={false} onPressed={p.onShare} />
      <CircleButtons
        icon="pdf.svg"
        semanticsLabel="Plano de negócio"
        active={false}
        onPressed={p.onOpenPlan}
      />
      <CircleButtons
        icon="full_screen.svg"
        semanticsLabel="Ecrã inteiro"
        active={false}
        onPressed={p.onFullScreen}
      />
    </div>
  );
}

/** What the expanded panel adds: the offer's figures, its documents and the negotiate button. */
export function PostOfferDetails({
  post,
  isOwner,
  onOpenChat,
}: {
  post: PostModel;
  isOwner: boolean;
  onOpenChat: () => void;
}) {
  return (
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
        <CustomRoundedButton caption="Nicho" value={post.niche} color={translucent} width="100%" />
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
      {!isOwner && <NegociateButton hidden={false} onPress={onOpenChat} />}
    </>
  );
}

/** The description, collapsed to its start until "Ver mais" or a tap on it. */
export function PostDescription({
  text,
  collapsed,
  onToggle,
}: {
  text: string;
  collapsed: boolean;
  onToggle: () => void;
}) {
  return (
    <p className="post-details__description" onClick={onToggle}>
      <span className="post-details__description-text">{text}</span>
      {collapsed && (
        <>
          {' '}
          <button
            type="button"
            className="post-details__more"
            onClick={(e) => {
              e.stopPropagation();
              onToggle();
            }}
          >
            Ver mais
          </button>
        </>
      )}
    </p>
  );
}

export interface PostDetailsPanelProps {
  post: PostModel;
  isOwner: boolean;
  collapsed: boolean;
  onToggle: () => void;
  actions: PostActionButtonsProps;
}

/** The panel over the media: status, title, description, actions and, expanded, the offer. */
export function PostDetailsPanel({ post, isOwner, collapsed, onToggle, actions }: PostDetailsPanelProps) {
  const description = collapsed ? collapsedDescription(post.description) : post.description;
  return (
    <section
      className={`post-details__panel${collapsed ? '' : ' is-expanded'}`}
      aria-label="Detalhes do post"
    >
      <div className="post-details__panel-scroll">
        <PostStatus />
        <h1 className="post-details__title">{post.title}</h1>
        <PostDescription text={description} collapsed={collapsed} onToggle={onToggle} />
        <PostActionButtons {...actions} />
        {!collapsed && <PostOfferDetails post={post} isOwner={isOwner} onOpenChat={actions.onOpenChat} />}
      </div>
    </section>
  );
}
