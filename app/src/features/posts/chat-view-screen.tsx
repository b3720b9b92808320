/*
 * Shows one conversation full screen: a header, a virtualised message list and a composer, or a
 * notice in the composer's place when the conversation is blocked. Messages and the text being
 * typed live in the conversation store, and the list and composer redraw when its `version`
 * changes. While mounted, the view lends the store its scroller and its textarea through
 * controllers, so store actions can scroll and focus without knowing the components. Mounting
 * marks the conversation as open in the store, and unmounting takes that back if nothing else has.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { IonButton, IonFooter, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import { arrowBack, duplicateOutline, send } from 'ionicons/icons';
import { useStore } from 'zustand';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton } from '../../ui/status';
import { filterName } from '../../domain/chat-formatting';
import type { ChatViewArgs } from './chat-view-args';
import type { ScrollViewPort } from './chat-view-controllers';
import type { ConversationModel } from '../../domain/conversation-models';
import { conversationStoreProvider } from './conversation-store';
import { BlockedConversationNotice, useConversationBlock } from './chat-view-blocked';
import { MessageItem } from './chat-view-message';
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
  // With users [2, 3], position 1 and user 3 match directly. After a refetch gives [3, 2],
  // position 1 holds user 2, so the search finds user 3 at position 0. A position past the end
  // also falls through to the search, and an unknown user gives undefined.
  const at = list[position];
  return at && at.id === userId ? at : list.find((c) => c.id === userId);
}

/** Neither button has a settled action yet. */
function CloseDealButton() {
  return (
    <IonButton size="small" className="chat-close-deal">
      Fechar Negócio
    </IonButton>
  );
}

/**
 * Reaches `ListHeader` through Virtuoso's `context` prop, since a component at module scope can't
 * close over the view's props.
 */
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
  // Measured on each call, because the content grows as rows are drawn. A 1200px content in a
  // 700px viewport gives 500.
  const max = () => scroller.scrollHeight - scroller.clientHeight;
  return {
    maxScrollOffset: max,
    scrollTo(offset, animation) {
      // Decided now, not inside `run`: by the next frame a new bubble may have raised the maximum,
      // and an offset that meant the end would fall short of it. With a maximum of 500, both 500
      // and 500 plus an extra 100 count as the end. The end is then reached by the last item's
      // index, which needs no pixel height; an empty list has no last item and uses the plain
      // offset.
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
  // The port outlives the render that made it, so it reads the count through a ref. Closing over
  // `count` would freeze it at the value from when the scroller was attached.
  const countRef = useRef(count);
  countRef.current = count;
  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      const controller = store.getState().scrollController;
      // Passing the port makes the controller let go only if it still holds this one, so a view
      // that attached later keeps its place.
      if (port.current) controller.detach(port.current);
      port.current = null;
      // Virtuoso's callback type also allows a window or null; neither is attached, and the
      // controller then does nothing when asked to scroll.
      if (el instanceof HTMLElement) {
        port.current = scrollPort(el, list, () => countRef.current);
        controller.attach(port.current);
      }
    },
    [store, list],
  );
  // Releases a port still held at unmount, so the store can't go on scrolling an element that has
  // left the page.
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
          <IconTextButton
            icon={arrowBack}
            size={26}
            // The theme's text colour: the bar is the page's own colour in both themes.
            color="var(--ion-text-color, #ffffff)"
            ariaLabel="Voltar"
            onPressed={onBack}
          />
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
  // Conversations and messages are changed in place, so selecting them would compare equal and
  // skip the redraw. The version is the signal, and the data is read fresh from `getState` below.
  useStore(store, (s) => s.version);
  const s = store.getState();
  const c = conversationFor(s.objectConversation.conversations, position, userId);
  const messages = c?.messages ?? [];
  // Loading is checked before the error. While loading, the count is that of the messages held,
  // each drawn as a spinner: two held give two spinners, none held gives an empty list. A failed
  // fetch or a conversation that isn't found gives 0 rows.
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
            // The client id comes first because it stays the same when the server's id arrives, so
            // a sent bubble isn't remounted on confirmation. Without one, id 12 at index 3 becomes
            // "id-12-3". The index keeps keys distinct even if two entries share an id, but a
            // message that changes position gets a new key.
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

  // Lends the textarea to the store's focus node for as long as the composer is mounted. When a
  // block notice replaces the composer, focus requests reach nothing.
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
    // A line height of "normal" parses to NaN, so the fixed height stands in for it.
    const line = parseFloat(style.lineHeight) || LINE_PX;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    // The height must be reset before measuring: `scrollHeight` is never less than the element's
    // current inner height, so the field would grow but not shrink after text is deleted.
    // `scrollHeight` includes the padding, so the cap does too: 20px lines with 16px of padding
    // stop at 20 × 4 + 16 = 96px.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, line * MAX_LINES + padding)}px`;
  }, [text]);

  const sendNow = () => {
    // Read at the moment of the tap, not from the last render, so a second quick tap sees a
    // composer the first one has already emptied.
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
  const block = useConversationBlock(userId);
  useEffect(() => {
    const store = conversationStoreProvider();
    const s = store.getState();
    s.alterchatScreen(true);
    s.scrollToBottomInit();
    s.updateIdReceptor(userId);
    return () => {
      // Gone without its back action (its host went away): it is no longer on screen.
      const now = store.getState();
      // Leaves the store alone when the back action has already cleared it or when another user's
      // conversation is the open one.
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
        {block ? (
          <BlockedConversationNotice block={block} userId={userId} name={name} />
        ) : (
          <MessageSend receiverId={userId} />
        )}
      </IonFooter>
    </IonPage>
  );
}
