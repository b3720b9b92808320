import { onSessionEnd } from '../session/session';

let registered = false;

/**
 * What the app shell makes forget at the end of every session, for the parts that don't register
 * themselves: the chat and notification stores start empty for the next user. Their code is
 * loaded only once it's needed; at logout it is usually there already.
 */
export function registerSessionCleanups(): void {
  if (registered) return;
  registered = true;
  onSessionEnd(async () => {
    const [chat, notifications] = await Promise.all([
      import('../features/posts/conversation-store'),
      import('../features/posts/notification-store'),
    ]);
    chat.resetConversationStoreProvider();
    notifications.resetNotificationStoreProvider();
  });
}
