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

export type { ConversationStore, ConversationStoreDependencies, ConversationStoreState };

/** One store per session owner; each group of actions lives in its own module and shares one context. */
export function createConversationStore(deps: ConversationStoreDependencies = {}): ConversationStore {
  return createStore<ConversationStoreState>()((set, get) => {
    const ctx = createConversationContext(deps, set, get);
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
      ...loadingActions(ctx),
      ...sendingActions(ctx),
      ...receivingActions(ctx),
      ...screenActions(ctx),
    };
  });
}

const conversationStore = processWide(() => createConversationStore());

/** The process-wide conversation store, created on first use. */
export const conversationStoreProvider = conversationStore.get;

/** The end of a session, and tests: forget the process-wide store. */
export const resetConversationStoreProvider = conversationStore.reset;
