import type { StoreApi } from 'zustand/vanilla';
import { MessageRepository, type MessageRepositoryInterface } from '../../repositories/message-repository';
import { sessionUserId, whenSignedIn } from '../../session/session';
import { logger } from '../../platform/logger';
import { conversationOutbox, type ConversationOutbox } from './conversation-outbox';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat-view-controllers';
import {
  ConversationModel,
  GetMessageModel,
  ObjectConversationModel,
} from '../../domain/conversation-models';

/**
 * The chat's state. Fields and records change in place; each notify publishes a new snapshot with
 * `version` + 1, so screens re-render by watching `version` (or any field) with `useStore`.
 */
export interface ConversationStoreState {
  readonly version: number;
  isLoading: boolean;
  hasError: boolean;
  readonly objectConversation: ObjectConversationModel;
  readonly scrollController: ChatScrollController;
  readonly messageController: ChatTextController;
  readonly messageFocusNode: ChatFocusNode;
  isChatScreenOpen: boolean;
  isListScreenOpen: boolean;
  idReceptor: number | null;
  /**
   * Users the server refused a message to because one of the two blocked the other; a later
   * confirmed send, or unblocking them here, takes them out.
   */
  readonly refusedPeers: Set<number>;

  initConversations(): Promise<void>;
  getAllMessages(): Promise<void>;
  /**
   * After a gap (socket reconnected, back in the foreground, back online): the list, the open
   * conversation and any conversation with newer messages are fetched again and merged, pending
   * messages kept; then the pending ones are sent again.
   */
  catchUp(): Promise<void>;
  /** Sends again every message not confirmed yet that is not on its way already. */
  retryPending(): Promise<void>;
  /** Shows the messages kept on the device for the user, and sends those not refused. */
  restorePending(userId: number): Promise<void>;
  /** The user was unblocked here: the conversation may be written to again. */
  forgetRefusal(userId: number): void;
  /** Forgets everything of the user (end of the session). */
  reset(): void;
  alterIsLoading(): void;
  alterListConversationScreen(open: boolean): void;
  alterchatScreen(open: boolean): void;
  updateIdReceptor(id: number | null): void;
  updateReadMessage(): void;
  conversationsOrdenate(): void;
  addNewConverse(id: number, name: string, occupation: string, avatarUrl: string | null): void;
  sendMessage(text: string, receiverId: number): Promise<void>;
  /** Sends a failed message again, found by its client id. */
  retrySendMessage(clientId: string): Promise<void>;
  updateSendMessage(message: GetMessageModel, receiverId: number, clientId?: string | null): void;
  updateSendErrorMessage(position: number): void;
  receiveMessage(payload: string): Promise<void>;
  addNewMessage(message: GetMessageModel, position: number): void;
  scrollToBottomInit(): void;
  scrollToBottomSend(): void;
  scrollToBottom(): void;
}

export type ConversationStore = StoreApi<ConversationStoreState>;

export interface ConversationStoreDependencies {
  repository?: MessageRepositoryInterface;
  /** The signed-in user's id now, or null. */
  userId?: () => number | null;
  /** Resolves once a session holds a user id. */
  whenUserId?: () => Promise<number>;
  /** Where messages not confirmed yet are kept on the device. */
  outbox?: ConversationOutbox;
}

/** What every group of the store's actions shares: one per store. */
export interface ConversationContext {
  readonly get: () => ConversationStoreState;
  /** Publishes a new snapshot (`version` + 1). */
  readonly notify: () => void;
  readonly repository: MessageRepositoryInterface;
  readonly userId: () => number | null;
  readonly whenUserId: () => Promise<number>;
  /** Client ids of the sends on their way: a second tap or a retry meanwhile sends nothing more. */
  readonly inFlight: Set<string>;
  readonly outbox: ConversationOutbox;
  /** Client ids kept in the outbox by this store: only those are dropped when confirmed. */
  readonly kept: Set<string>;
  /** Bumped at reset: answers to requests of the previous session are dropped. */
  generation: number;
  readonly conversations: () => ConversationModel[];
  readonly byId: (id: number) => ConversationModel | undefined;
}

export function createConversationContext(
  deps: ConversationStoreDependencies,
  set: StoreApi<ConversationStoreState>['setState'],
  get: () => ConversationStoreState,
): ConversationContext {
  const conversations = () => get().objectConversation.conversations;
  return {
    get,
    notify: () => set((s) => ({ version: s.version + 1 })),
    repository: deps.repository ?? new MessageRepository(),
    userId: deps.userId ?? sessionUserId,
    whenUserId: deps.whenUserId ?? whenSignedIn,
    inFlight: new Set<string>(),
    outbox: deps.outbox ?? conversationOutbox(),
    kept: new Set<string>(),
    generation: 0,
    conversations,
    byId: (id) => conversations().find((c) => c.id === id),
  };
}

export function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The server confirmed a message written here: it leaves the device's outbox. */
export function dropConfirmed(ctx: ConversationContext, message: GetMessageModel): void {
  const clientId = message.clientId;
  if (clientId === null || message.id === 0 || !ctx.kept.delete(clientId)) return;
  ctx.outbox.drop(message.idFrom, clientId).catch((e: unknown) => logger.warn(`outbox: ${describe(e)}`));
}
