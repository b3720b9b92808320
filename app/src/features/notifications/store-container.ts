import type { RealtimeStoreContainer } from '../../realtime/pusher-service';
import { conversationStoreProvider } from '../chat/conversation-store';
import { notificationStoreProvider } from './notification-store';

/** The app's stores as the real-time client reaches them: always the providers' current instances. */
export const storeContainer: RealtimeStoreContainer = {
  conversationStore: () => conversationStoreProvider().getState(),
  notificationStore: () => notificationStoreProvider().getState(),
};
