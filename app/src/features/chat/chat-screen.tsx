/*
 * Shows the chat tab: a list of conversations whose rows open a chat view in the same page body.
 * The screen takes a navigator from useChatViewNavigator, passes its push function down through
 * the list to the rows, and renders its element beside the list, so a tap travels up as one item
 * object. The conversation store is the shared state; the list redraws when the store's version
 * changes. The screen also tells the store whether the list is visible, both on mount and unmount
 * and on Ionic's view events.
 */
import { useEffect, type KeyboardEvent } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, banOutline, ellipsisHorizontal, search } from 'ionicons/icons';
import { useStore } from 'zustand';
import { appNavigator } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton, PagePrototype } from '../../ui/status';
import { formatTimestamp } from '../../domain/chat-formatting';
import { useChatViewNavigator } from '../posts/chat-view-navigator';
import { conversationStoreProvider } from '../posts/conversation-store';
import { useIsConversationBlocked } from '../posts/chat-view-blocked';
import { refreshBlockedUsers } from '../posts/blocked-users-store';
import '../posts/chat-screens.css';

// The theme's text colour: white on the dark bar, near-black on the light one.
const headerIconColor = 'var(--ion-text-color, #ffffff)';

/**
 * Everything a row needs arrives as props, already formatted. The four fields that onOpen receives
 * identify the conversation to the chat view; text, time and isRead serve the display only.
 */
export interface ChatListItemProps {
  name: string;
  text: string;
  time: string;
  userId: number;
  occupation: string;
  position: number;
  isRead: boolean;
  onOpen: (item: { userId: number; name: string; occupation: string; position: number }) => void;
}

export function ChatListItem({
  name,
  text,
  time,
  userId,
  occupation,
  position,
  isRead,
  onOpen,
}: ChatListItemProps) {
  // A block only adds the label below; the row can still be opened.
  const blocked = useIsConversationBlocked(userId);
  const open = () => onOpen({ userId, name, occupation, position });
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. preventDefault stops Space from scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <div
      className="chat-list-item"
      role="button"
      tabIndex={0}
      data-read={isRead}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <UserAvatar noHero />
      <div className="chat-list-item__texts">
        <span className="chat-list-item__name">{name}</span>
        <span className={`chat-list-item__preview${isRead ? ' chat-list-item__preview--read' : ''}`}>
          {text}
        </span>
        <span className="chat-list-item__time">{time}</span>
        {blocked && (
          <span className="chat-list-item__blocked">
            <IonIcon icon={banOutline} aria-hidden="true" />
            Conversa bloqueada
          </span>
        )}
      </div>
      {/* No action of its own yet. */}
      <span aria-hidden="true">
        <IconTextButton icon={ellipsisHorizontal} size={20} compact color="currentColor" />
      </span>
    </div>
  );
}

export function ChatList({ onOpen }: { onOpen: ChatListItemProps['onOpen'] }) {
  const store = conversationStoreProvider();
  // The result is dropped on purpose: the call subscribes to version so that the component renders
  // again, and getState then reads the current fields.
  useStore(store, (s) => s.version);
  const s = store.getState();
  const list = s.objectConversation.conversations;

  // Loading is tested before the error, so a retry shows the spinner even while an earlier error
  // flag is still set.
  if (s.isLoading) {
    return (
      <div className="chat-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  }
  if (s.hasError) {
    return (
      <div className="chat-centred chat-list-error">
        <p>Ocorreu um erro ao carregar a sua lista de conversas.</p>
        <IonButton fill="clear" onClick={() => void store.getState().initConversations()}>
          Tentar Novamente
        </IonButton>
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className="chat-centred">
        <p>O Seu chat de negociações está vazio!</p>
      </div>
    );
  }
  // A row's position is its index in the whole list, prepared entries included. With ids 4, 9
  // (prepared) and 5, the row for 5 gets position 2 although it is the second one visible.
  // Filtering the list before mapping must not change that index.
  return (
    <ul className="chat-list" aria-label="Conversas">
      {list.map((c, i) =>
        // A conversation prepared from a post is not listed until a message is sent in it.
        c.status === 0 ? (
          <li key={`prepared-${i}`} className="chat-list__slot" />
        ) : (
          <li key={`${c.id}-${i}`} className="chat-list__slot">
            <ChatListItem
              name={c.name}
              text={c.text}
              time={formatTimestamp(c.createdAt)}
              userId={c.id}
              occupation={c.occupation}
              position={list.findIndex((o) => o.id === c.id)}
              isRead={c.isRead}
              onOpen={onOpen}
            />
          </li>
        ),
      )}
    </ul>
  );
}

/** The "Chat" tab: the conversations, newest first; a row opens its conversation above the list. */
export function ChatScreen() {
  const chatView = useChatViewNavigator({ returnsToList: true });

  // The empty dependency list makes this run once per mount, so returning from a page pushed above
  // is left to the view events below.
  useEffect(() => {
    const s = conversationStoreProvider().getState();
    s.conversationsOrdenate();
    s.alterListConversationScreen(true);
    // Blocks made elsewhere (another device, a profile) show on their conversations.
    void refreshBlockedUsers();
    return () => {
      // However the page goes (back arrow, search, tab bar), the list is no longer on screen.
      const now = conversationStoreProvider().getState();
      // The state is read afresh, since the snapshot taken on mount may be outdated by now. The
      // test avoids a second update when the flag is already down.
      if (now.isListScreenOpen) now.alterListConversationScreen(false);
    };
  }, []);

  // Ionic keeps a page mounted under one pushed above it: follow its visibility too.
  useIonViewWillEnter(() => {
    // The flag is raised only when neither screen counts as open; a chat that is still open above
    // the list keeps its state.
    const s = conversationStoreProvider().getState();
    if (!s.isListScreenOpen && !s.isChatScreenOpen) s.alterListConversationScreen(true);
  });
  useIonViewDidLeave(() => {
    // Leaving for a page pushed above does not unmount this one, so the effect's cleanup would not
    // run in that case.
    const s = conversationStoreProvider().getState();
    if (s.isListScreenOpen) s.alterListConversationScreen(false);
  });

  return (
    <PagePrototype
      title="Chat de negociação"
      className="chat-screen"
      leading={
        <IconTextButton
          icon={arrowBack}
          color={headerIconColor}
          ariaLabel="Voltar"
          onPressed={() => appNavigator.go('/')}
        />
      }
      trailing={
        <IconTextButton
          icon={search}
          color={headerIconColor}
          ariaLabel="Pesquisar"
          onPressed={() => appNavigator.pop()}
        />
      }
      body={
        <>
          <ChatList onOpen={chatView.push} />
          {chatView.element}
        </>
      }
    />
  );
}
