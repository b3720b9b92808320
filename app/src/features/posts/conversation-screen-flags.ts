/*
 * Holds the actions that switch between the list and chat screens, order the conversations, scroll
 * the chat and wipe the state when a session ends. They change the shared state object in place
 * and then notify, so a field set without that call would not be announced. Opening one screen
 * closes the other's flag.
 */
import { ChatDateTime } from '../../domain/chat-formatting';
import type { ConversationContext, ConversationStoreState } from './conversation-store-context';

/**
 * An unreadable date counts as older than all others, so its conversation sinks to the end instead
 * of breaking the sort.
 */
function timeOf(text: string): number {
  try {
    return ChatDateTime.parse(text).time;
  } catch {
    return Number.NEGATIVE_INFINITY;
  }
}

type ScreenActions = Pick<
  ConversationStoreState,
  | 'reset'
  | 'alterIsLoading'
  | 'alterListConversationScreen'
  | 'alterchatScreen'
  | 'updateIdReceptor'
  | 'conversationsOrdenate'
  | 'scrollToBottomInit'
  | 'scrollToBottomSend'
  | 'scrollToBottom'
>;

/** Which chat screen is open, the order of the list, scrolling, and the end of a session. */
export function screenActions(ctx: ConversationContext): ScreenActions {
  const { get, notify } = ctx;
  return {
    reset() {
      // A send in progress compares this number with the one it started under and drops its result
      // when they differ, so a late answer can't reach the next session's state.
      ctx.generation += 1;
      ctx.inFlight.clear();
      ctx.kept.clear();
      get().refusedPeers.clear();
      const s = get();
      s.objectConversation.conversations = [];
      s.isLoading = false;
      s.hasError = false;
      s.isChatScreenOpen = false;
      s.isListScreenOpen = false;
      s.idReceptor = null;
      s.messageController.clear();
      notify();
    },

    alterIsLoading() {
      get().isLoading = !get().isLoading;
      notify();
    },

    alterListConversationScreen(open) {
      const s = get();
      s.isListScreenOpen = open;
      if (open) {
        s.isChatScreenOpen = false;
        s.idReceptor = null;
        s.updateReadMessage();
        s.conversationsOrdenate();
      }
      notify();
    },

    alterchatScreen(open) {
      // A repeated open still goes through while the list flag is set, because that flag has to be
      // cleared.
      const s = get();
      // The bottom bar calls this on every build; an unchanged flag must not re-render the chat.
      if (s.isChatScreenOpen === open && !(open && s.isListScreenOpen)) return;
      s.isChatScreenOpen = open;
      if (open) s.isListScreenOpen = false;
      notify();
    },

    updateIdReceptor(id) {
      get().idReceptor = id;
      notify();
    },

    conversationsOrdenate() {
      ctx.conversations().sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
      notify();
    },

    scrollToBottomInit() {
      get().scrollController.jumpToEnd();
      notify();
    },

    scrollToBottomSend() {
      get().scrollController.animateToEnd(100);
      notify();
    },

    scrollToBottom() {
      get().scrollController.animateToEnd(250);
      notify();
    },
  };
}
