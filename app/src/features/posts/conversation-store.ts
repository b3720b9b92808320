import { createStore } from 'zustand/vanilla';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat-view-controllers';
import { ObjectConversationModel } from '../../domain/conversation-models';
import { processWide } from '../../domain/process-wide';
import {
  createConversationContext,
  type ConversationStore,
  type ConversationStoreDependencies,
  type ConversationStoreState,
} from './conversation-store-context';
import { loadingActions } from './conversation-loading';
import { sendingActions } from './conversation-sending';
import { receivingActions } from './conversation-receiving';
import { screenActions } from './conversation-screen-flags';
import { pendingActions } from './conversation-pending';
import { forgetConversationOutbox } from './conversation-outbox';
import { logger } from '../../platform/logger';
import { onReconnect } from '../../http/offline-copies';
import { describe } from './conversation-store-context';

export type { ConversationStore, ConversationStoreDependencies, ConversationStoreState };

/** One store per session owner; each group of actions lives in its own module and shares one context. */
export function createConversationStore(deps: ConversationStoreDependencies = {}): ConversationStore {
  let whenReady: (() => Promise<number>) | undefined;
  const store = createStore<ConversationStoreState>()((set, get) => {
    const ctx = createConversationContext(deps, set, get);
    whenReady = ctx.whenUserId;
    return {
      version: 0,
      isLoading: false,
      hasError: false,
      objectConversation: new ObjectConversationModel(),
      scrollController: new ChatScrollController(),
      messageController: new ChatTextController(),
      messageFocusNode: new ChatFocusNode(),
      isChatScreenOpen: false,
      isListScreenOpen: false,
      idReceptor: null,
      refusedPeers: new Set<number>(),
      ...loadingActions(ctx),
      ...sendingActions(ctx),
      ...receivingActions(ctx),
      ...screenActions(ctx),
      ...pendingActions(ctx),
    };
  });
  // What an earlier run left unsent comes back as soon as the session's user is known.
  void whenReady?.()
    .then((userId) => store.getState().restorePending(userId))
    .catch((e: unknown) => logger.warn(`outbox: ${describe(e)}`));
  return store;
}

// The server answering again after a gap (also when the device never reported losing its network)
// sends what is waiting.
const conversationStore = processWide(
  () => createConversationStore(),
  (store) => {
    const stop = onReconnect(() => void store.getState().retryPending());
    return () => void stop();
  },
);

/** The process-wide conversation store, created on first use. */
export const conversationStoreProvider = conversationStore.get;

/**
 * The end of a session, and tests: forget the process-wide store, and the messages the device
 * kept for the user (also when the chat was never opened in this run).
 */
export function resetConversationStoreProvider(): void {
  conversationStore.reset();
  forgetConversationOutbox().catch((e: unknown) => logger.warn(`outbox: ${describe(e)}`));
}
