import { useCallback, type ReactNode } from 'react';
import { useChatViewNavigator } from './chat-view-navigator';
import { conversationStoreProvider } from './conversation-store';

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
export function useOpenConversation(): { open: (partner: ConversationPartner) => void; element: ReactNode } {
  const { push, element } = useChatViewNavigator();
  const open = useCallback(
    (p: ConversationPartner) => {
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
