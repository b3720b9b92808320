import { useCallback, type ReactNode } from 'react';
import { useChatViewNavigator } from './chat-view-navigator';
import { conversationStoreProvider } from './conversation-store';

/** Loads the conversation list when nothing has loaded it yet (a reload on a profile). */
function loadConversationsIfIdle(): Promise<void> {
  const s = conversationStoreProvider().getState();
  if (s.isLoading || s.objectConversation.conversations.length > 0) return Promise.resolve();
  return s.initConversations();
}

/** The other user of a conversation opened from outside the chat list (a profile, a post). */
export interface ConversationPartner {
  userId: number;
  name: string;
  occupation: string;
  avatarUrl: string | null;
}

/**
 * Opens the conversation with a user, the existing one or a new empty one, the way the chat list
 * opens its items. Render `element` inside the calling page.
 */
export function useOpenConversation(): {
  open: (partner: ConversationPartner) => Promise<void>;
  element: ReactNode;
} {
  const { push, element } = useChatViewNavigator();
  const open = useCallback(
    async (p: ConversationPartner) => {
      // Opened before the chat list ever loaded (a reload on a profile): load it first, so an
      // existing conversation opens with its messages instead of an empty new one.
      await loadConversationsIfIdle();
      conversationStoreProvider().getState().addNewConverse(p.userId, p.name, p.occupation, p.avatarUrl);
      const list = conversationStoreProvider().getState().objectConversation.conversations;
      push({
        userId: p.userId,
        name: p.name,
        occupation: p.occupation,
        position: list.findIndex((c) => c.id === p.userId),
      });
    },
    [push],
  );
  return { open, element };
}
