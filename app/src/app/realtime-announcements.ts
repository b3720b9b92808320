import { conversationStoreProvider, type ConversationStoreState } from '../features/posts/conversation-store';
import { notificationStoreProvider, type NotificationStoreState } from '../features/posts/notification-store';
import { sessionUserId } from '../session/session';
import { announce } from '../ui/status';

type Conversations = ConversationStoreState['objectConversation']['conversations'];

/** What each conversation last showed, to tell a new message from a redraw. */
export function conversationMarks(list: Conversations): Map<number, string> {
  return new Map(list.map((c) => [c.id, `${c.createdAt}\u0000${c.text}`]));
}

/**
 * The sentences for messages that arrived between two states of the conversation list: a
 * conversation whose last message changed, or that is new, and whose last message is not the
 * user's own.
 */
export function messageArrivals(
  before: Map<number, string>,
  list: Conversations,
  myId: number | null,
): string[] {
  const out: string[] = [];
  for (const c of list) {
    if (c.status === 0) continue; // prepared from a post, nothing was said yet
    const mark = `${c.createdAt}\u0000${c.text}`;
    if (before.get(c.id) === mark) continue;
    const last = c.messages[c.messages.length - 1];
    const fromOther = last ? last.idFrom !== myId : !c.isRead;
    if (fromOther && c.text) out.push(`Nova mensagem de ${c.name}: ${c.text}`);
  }
  return out;
}

function watchMessages(): () => void {
  const store = conversationStoreProvider();
  let marks: Map<number, string> | null = null;
  const take = (s: ConversationStoreState) => {
    // The list's first load is not news: only what changes after it is read out.
    if (s.isLoading) return;
    const list = s.objectConversation.conversations;
    if (marks === null) {
      marks = conversationMarks(list);
      return;
    }
    messageArrivals(marks, list, sessionUserId()).forEach(announce);
    marks = conversationMarks(list);
  };
  take(store.getState());
  return store.subscribe(take);
}

export function notificationSentence(n: { name: string; descricao: string }): string {
  return `Nova notificação: ${n.name} ${n.descricao}`;
}

/**
 * Notifications that came in since `known`: objects the list did not hold. A live arrival is a
 * new record, added or put in place of the one it merges with.
 */
export function notificationArrivals<T>(known: ReadonlySet<T>, list: readonly T[]): T[] {
  return list.filter((n) => !known.has(n));
}

function watchNotifications(): () => void {
  const store = notificationStoreProvider();
  let known: Set<NotificationStoreState['notifications'][number]> | null = null;
  let reloading = false;
  const take = (s: NotificationStoreState) => {
    if (s.isLoading) {
      reloading = true;
      return;
    }
    // A (re)load brings the stored list, which is not news.
    if (known !== null && !reloading)
      notificationArrivals(known, s.notifications).forEach((n) => announce(notificationSentence(n)));
    reloading = false;
    known = new Set(s.notifications);
  };
  take(store.getState());
  return store.subscribe(take);
}

/** Reads new messages and notifications out through the app's polite live region. */
export function startRealtimeAnnouncements(): () => void {
  const stops = [watchMessages(), watchNotifications()];
  return () => stops.forEach((stop) => stop());
}
