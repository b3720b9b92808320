import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { IonButton, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import { analyticsOutline, arrowBack, duplicateOutline, refreshCircle, send, sync } from 'ionicons/icons';
import { useStore } from 'zustand';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton } from '../../ui/status';
import { filterDateMessege, filterHour, filterName } from '../../domain/chat-formatting';
import type { ChatViewArgs } from './chat-view-args';
import type { ScrollViewPort } from './chat-view-controllers';
import type { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { conversationStoreProvider } from './conversation-store';
import './chat-screens.css';
import { haptics } from '../../platform/haptics';
import { logger } from '../../platform/logger';

/**
 * The conversation at the position the view was opened with. Positions hold still while the view
 * is open, but a new list (a refetch) may have moved it: then it is found by its user.
 */
export function conversationFor(
  list: readonly ConversationModel[],
  position: number,
  userId: number,
): ConversationModel | undefined {
  const at = list[position];
  return at && at.id === userId ? at : list.find((c) => c.id === userId);
}

export interface MessageItemProps {
  message: GetMessageModel;
  /** The previous message's time; the message's own for the first one. */
  previousCreatedAt: string;
  index: number;
  /** The other participant: a message addressed to them is the user's own. */
  otherUserId: number;
  isLast: boolean;
  onRetry?: (clientId: string) => void;
}

export function MessageItem({
  message,
  previousCreatedAt,
  index,
  otherUserId,
  isLast,
  onRetry,
}: MessageItemProps) {
  const day = filterDateMessege(message.createdAt);
  const showDay = index === 0 || filterDateMessege(previousCreatedAt) !== day;
  const own = message.idTo === otherUserId;
  const clientId = message.clientId;
  return (
    <div className={`chat-message${isLast && own ? ' chat-message--last' : ''}`}>
      {showDay && (
        <div className="chat-message__day" role="heading" aria-level={3}>
          {day}
        </div>
      )}
      {own ? (
        <div className="chat-message__row chat-message__row--own" data-own="true">
          <div className="chat-bubble chat-bubble--own">
            <p className="chat-bubble__text">{message.text}</p>
            <div className="chat-bubble__meta">
              <span>{filterHour(message.createdAt)}</span>
              {message.isSending ? (
                <IonIcon
                  icon={sync}
                  className="chat-bubble__status chat-bubble__status--sending"
                  aria-label="A enviar"
                />
              ) : (
                <IonIcon icon={analyticsOutline} className="chat-bubble__status" aria-label="Enviada" />
              )}
            </div>
          </div>
          {message.hasSendError && (
            <button
              type="button"
              className="chat-message__retry"
              aria-label="Reenviar mensagem"
              disabled={!clientId || !onRetry}
              onClick={() => clientId && onRetry?.(clientId)}
            >
              <IonIcon icon={refreshCircle} aria-hidden="true" />
            </button>
          )}
        </div>
      ) : (
        <div className="chat-message__row chat-message__row--other" data-own="false">
          <UserAvatar radius={14} noHero />
          <div className="chat-bubble chat-bubble--other">
            <p className="chat-bubble__text">{message.text}</p>
            <div className="chat-bubble__meta">
              <span>{filterHour(message.createdAt)}</span>
              <span>VV</span>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** Neither button has a settled action yet. */
function CloseDealButton() {
  return (
    <IonButton size="small" className="chat-close-deal">
      Fechar Negócio
    </IonButton>
  );
}

interface HeaderContext {
  name: string;
  occupation: string;
}

// Module scope: Virtuoso remounts a header whose component changes between renders.
const ListHeader: Components<unknown, HeaderContext>['Header'] = ({ context }) => (
  <div className="chat-view__intro">
    <UserAvatar radius={40} noHero />
    <div className="chat-view__intro-names">
      <span className="chat-view__intro-name">{context?.name}</span>
      <span className="chat-view__intro-bar" aria-hidden="true" />
      <span>{context?.occupation}</span>
    </div>
    <CloseDealButton />
  </div>
);

/** The store's scroll controller drives the list's scroller through this. */
function scrollPort(
  scroller: HTMLElement,
  list: { current: VirtuosoHandle | null },
  count: () => number,
): ScrollViewPort {
  const max = () => scroller.scrollHeight - scroller.clientHeight;
  return {
    maxScrollOffset: max,
    scrollTo(offset, animation) {
      const toEnd = offset >= max();
      const behavior = animation ? 'smooth' : 'auto';
      const run = () => {
        if (toEnd && count() > 0) list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior });
        else scroller.scrollTo({ top: offset, behavior });
      };
      // A jump can go now (the view opening at its end); the store also asks right after changing
      // the list, so go again once the new bubble is drawn.
      if (!animation) run();
      requestAnimationFrame(run);
    },
  };
}

/**
 * Attaches the store's scroll controller to the list's scroller while it is mounted; returns the
 * callback for Virtuoso's `scrollerRef`.
 */
function useScrollPort(list: { current: VirtuosoHandle | null }, count: number) {
  const store = conversationStoreProvider();
  const port = useRef<ScrollViewPort | null>(null);
  const countRef = useRef(count);
  countRef.current = count;
  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const controller = store.getState().scrollController;
      if (port.current) controller.detach(port.current);
      port.current = null;
      if (el instanceof HTMLElement) {
        port.current = scrollPort(el, list, () => countRef.current);
        controller.attach(port.current);
      }
    },
    [store, list],
  );
  useEffect(
    () => () => {
      if (port.current) store.getState().scrollController.detach(port.current);
    },
    [store],
  );
  return onScroller;
}

function ChatViewHeader({
  name,
  occupation,
  onBack,
}: {
  name: string;
  occupation: string;
  onBack: () => void;
}) {
  return (
    <IonHeader className="ion-no-border chat-view__header">
      <IonToolbar className="chat-view__toolbar">
        <div className="chat-view__bar">
          <IconTextButton icon={arrowBack} size={26} ariaLabel="Voltar" onPressed={onBack} />
          <UserAvatar radius={16} noHero />
          <div className="chat-view__names">
            <span className="chat-view__name">{filterName(name)}</span>
            <span className="chat-view__occupation">{occupation}</span>
          </div>
          <span className="chat-view__space" />
          <CloseDealButton />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

export interface BodyChatViewProps {
  position: number;
  name: string;
  occupation: string;
  userId: number;
  onBack: () => void;
}

export function BodyChatView({ position, name, occupation, userId, onBack }: BodyChatViewProps) {
  const store = conversationStoreProvider();
  useStore(store, (s) => s.version);
  const s = store.getState();
  const c = conversationFor(s.objectConversation.conversations, position, userId);
  const messages = c?.messages ?? [];
  const count = !c ? 0 : c.isLoading ? messages.length : c.hasError ? 0 : messages.length;

  const list = useRef<VirtuosoHandle>(null);
  const onScroller = useScrollPort(list, count);
  const retry = useCallback((clientId: string) => void store.getState().retrySendMessage(clientId), [store]);

  return (
    <>
      <ChatViewHeader name={name} occupation={occupation} onBack={onBack} />
      <div className="chat-view__body">
        <Virtuoso
          ref={list}
          className="chat-view__scroll"
          scrollerRef={onScroller}
          totalCount={count}
          context={{ name, occupation }}
          components={{ Header: ListHeader }}
          followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
          computeItemKey={(i) => {
            const m = messages[i];
            return m ? (m.clientId ?? `id-${m.id}`) + `-${i}` : i;
          }}
          itemContent={(i) => {
            const m = messages[i];
            if (!m) return <div className="chat-message" />;
            if (c?.isLoading) {
              return (
                <div className="chat-message chat-message--loading">
                  <IonSpinner name="crescent" aria-label="A carregar" />
                </div>
              );
            }
            return (
              <MessageItem
                message={m}
                previousCreatedAt={(messages[i - 1] ?? m).createdAt}
                index={i}
                otherUserId={userId}
                isLast={i === messages.length - 1}
                onRetry={retry}
              />
            );
          }}
        />
      </div>
    </>
  );
}

const LINE_PX = 20;
const MAX_LINES = 4;

export function MessageSend({ receiverId }: { receiverId: number }) {
  const store = conversationStoreProvider();
  useStore(store, (s) => s.version);
  // The text lives in the store's controller; typing only needs this field redrawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLTextAreaElement>(null);
  const text = store.getState().messageController.text;

  useEffect(() => {
    const el = input.current;
    const focus = store.getState().messageFocusNode;
    if (el) focus.attach(el);
    return () => focus.detach();
  }, [store]);

  // One to four lines, scrolling beyond; measured, so a larger system text size grows it too.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || LINE_PX;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [text]);

  const sendNow = () => {
    const s = store.getState();
    const value = s.messageController.text;
    // Spaces count as text: only an empty composer sends nothing.
    if (value === '') return;
    haptics.lightTap();
    void s.sendMessage(value, receiverId);
  };

  return (
    <div className="chat-composer">
      <IconTextButton
        icon={duplicateOutline}
        size={24}
        ariaLabel="Adicionar ficheiro"
        color="currentColor"
        onPressed={() => logger.info('Adicionar ficheiro')}
      />
      <div className="chat-composer__box">
        <textarea
          ref={input}
          className="chat-composer__input"
          rows={1}
          placeholder="Escrever mensagem.."
          aria-label="Escrever mensagem.."
          autoCorrect="on"
          autoCapitalize="sentences"
          spellCheck
          enterKeyHint="enter"
          value={text}
          onChange={(e) => {
            store.getState().messageController.text = e.target.value;
            redraw();
          }}
          onFocus={() => store.getState().scrollToBottom()}
        />
        <IconTextButton
          icon={send}
          size={24}
          ariaLabel="Enviar"
          color="var(--ondaro-primary-color)"
          onPressed={sendNow}
        />
      </div>
    </div>
  );
}

export interface ChatViewScreenProps extends ChatViewArgs {
  onBack: () => void;
}

/** One conversation: header, messages with day headings and the composer. */
export function ChatViewScreen({ userId, name, occupation, position, onBack }: ChatViewScreenProps) {
  useEffect(() => {
    const store = conversationStoreProvider();
    const s = store.getState();
    s.alterchatScreen(true);
    s.scrollToBottomInit();
    s.updateIdReceptor(userId);
    return () => {
      // Gone without its back action (its host went away): it is no longer on screen.
      const now = store.getState();
      if (now.isChatScreenOpen && now.idReceptor === userId) {
        now.updateIdReceptor(null);
        now.alterchatScreen(false);
      }
    };
  }, [userId]);

  return (
    <IonPage className="chat-view">
      <BodyChatView position={position} name={name} occupation={occupation} userId={userId} onBack={onBack} />
      <IonFooter className="ion-no-border chat-view__footer">
        <MessageSend receiverId={userId} />
      </IonFooter>
    </IonPage>
  );
}
