import { conversationStoreProvider } from '../chat/conversation-store';
import { notificationStoreProvider } from '../notifications/notification-store';
import { storeContainer } from '../notifications/store-container';

export { notificationStoreProvider };

/** Starts the chat and notification stores, so the bell and the chat tab are live from here on. */
export function startLiveStores(): void {
  const conversations = conversationStoreProvider().getState();
  const notifications = notificationStoreProvider().getState();
  void conversations.initConversations();
  void notifications.getAllNotifications();
  conversations.initPusher(storeContainer);
  notifications.initPusher(storeContainer);
}
