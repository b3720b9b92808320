import { createStore, type StoreApi } from 'zustand/vanilla';
import { optString, reqInt, reqString } from '../../domain/json-decode';
import { MessageRepository, type MessageRepositoryInterface } from '../../repositories/message-repository';
import { sessionUserId, whenSignedIn } from '../../session/session';
import { ChatDateTime, getCurrentDate } from '../../domain/chat-formatting';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat-view-controllers';
import {
  ConversationModel,
  GetMessageModel,
  ObjectConversationModel,
} from '../../domain/conversation-models';
import { decodeEventPayload, intFromText, textForm } from '../../domain/event-payload';
import { logger } from '../../platform/logger';
import { processWide } from '../../domain/process-wide';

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
}

let clientIds = 0;
/** Unique per message written on this device; the server keeps one message per sender and client id. */
function nextClientId(): string {
  clientIds += 1;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2);
  return `m-${random}-${clientIds.toString(36)}`.slice(0, 64);
}

function timeOf(text: string): number {
  try {
    return ChatDateTime.parse(text).time;
  } catch {
    return Number.NEGATIVE_INFINITY;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface MessageEvent {
  idTo: number;
  idFrom: number;
  text: string;
  idMesage: number;
  clientId: string | null;
  read: ReturnType<typeof decodeEventPayload>;
}

function readMessageEvent(payload: string): MessageEvent {
  const map = decodeEventPayload(payload);
  return {
    idTo: intFromText(map, 'idTo'),
    idFrom: intFromText(map, 'idFrom'),
    text: textForm(map, 'text'),
    idMesage: reqInt(map, 'idMesage'),
    clientId: optString(map, 'clientId') ?? null,
    read: map,
  };
}

/**
 * The server's messages (newest first) merged with what the device holds: a message already
 * shown keeps its entry (and its device time), and messages not confirmed yet stay at the end.
 */
function mergeMessages(local: GetMessageModel[], fetchedNewestFirst: GetMessageModel[]): GetMessageModel[] {
  const byClientId = new Map<string, GetMessageModel>();
  const byId = new Map<number, GetMessageModel>();
  for (const m of local) {
    if (m.clientId !== null) byClientId.set(m.clientId, m);
    if (m.id !== 0) byId.set(m.id, m);
  }
  const used = new Set<GetMessageModel>();
  const merged = [...fetchedNewestFirst].reverse().map((m) => {
    const mine = (m.clientId !== null ? byClientId.get(m.clientId) : undefined) ?? byId.get(m.id);
    if (!mine) return m;
    used.add(mine);
    mine.id = m.id;
    mine.isRemoved = m.isRemoved;
    mine.isSending = false;
    mine.hasSendError = false;
    return mine;
  });
  const pending = local.filter((m) => m.id === 0 && m.clientId !== null && !used.has(m));
  return [...merged, ...pending];
}

/** A malformed event changes nothing; one line says why. */
function logMalformed(kind: string, e: unknown): void {
  logger.warn(`realtime: ${kind} ignored, malformed payload: ${describe(e)}`);
}

export function createConversationStore(deps: ConversationStoreDependencies = {}): ConversationStore {
  const repository = deps.repository ?? new MessageRepository();
  const userId = deps.userId ?? sessionUserId;
  const whenUserId = deps.whenUserId ?? whenSignedIn;
  // Client ids of the sends on their way: a second tap or a retry meanwhile sends nothing more.
  const inFlight = new Set<string>();
  // Bumped at reset: answers to requests of the previous session are dropped.
  let generation = 0;

  return createStore<ConversationStoreState>()((set, get) => {
    const notify = () => set((s) => ({ version: s.version + 1 }));
    const conversations = () => get().objectConversation.conversations;
    const byId = (id: number) => conversations().find((c) => c.id === id);

    const markSendError = (message: GetMessageModel) => {
      // Kept as sending too: the bubble shows it was never confirmed.
      message.hasSendError = true;
      message.isSending = true;
    };

    /** Sends a message already in its conversation, then confirms it or marks it failed. */
    const deliver = async (message: GetMessageModel) => {
      const clientId = message.clientId;
      if (clientId === null || inFlight.has(clientId)) return;
      inFlight.add(clientId);
      const mine = generation;
      try {
        // Written before the id was known: it waits for the session, then goes out.
        message.idFrom = await whenUserId();
        if (mine !== generation) return;
        const [sent, error] = await repository.sendMessage(message.text, message.idTo, clientId);
        if (mine !== generation) return;
        if (sent) {
          get().updateSendMessage(sent, message.idTo, clientId);
          message.isSending = false;
          message.hasSendError = false;
        } else {
          logger.info(describe(error));
          markSendError(message);
        }
      } finally {
        inFlight.delete(clientId);
      }
      notify();
    };

    /**
     * The server's messages with one user, merged into its conversation. In the background (a
     * catch-up) the messages on screen stay as they are meanwhile, with no loading state.
     */
    const refreshMessages = async (conversation: ConversationModel, background = false) => {
      if (!background) {
        conversation.isLoading = true;
        notify();
      }
      const mine = generation;
      const [messages, error] = await repository.getMessagesWithUser(conversation.id);
      if (mine !== generation) return;
      if (messages) {
        conversation.messages = mergeMessages(conversation.messages, messages);
        conversation.hasError = false;
      } else {
        logger.info(describe(error));
        // Messages already shown stay; only a conversation with nothing to show says it failed.
        conversation.hasError = conversation.messages.length === 0;
      }
      conversation.isLoading = false;
      notify();
    };

    /**
     * The server's list merged with the device's: known conversations are updated in place, new
     * ones added, and none dropped (a prepared one or one with pending messages must survive).
     * Returns the conversations whose last message is newer than what the device holds.
     */
    const mergeConversations = (
      fetched: ConversationModel[],
      markNewUnread: boolean,
    ): ConversationModel[] => {
      const holder = get().objectConversation;
      const changed: ConversationModel[] = [];
      for (const f of fetched) {
        const known = holder.conversations.find((c) => c.id === f.id);
        if (!known) {
          if (markNewUnread) f.isRead = false;
          holder.conversations.push(f);
          changed.push(f);
          continue;
        }
        known.name = f.name;
        known.avatarUrl = f.avatarUrl;
        known.occupation = f.occupation;
        known.status = 1;
        const lastKnown = Math.max(0, known.idMessage, ...known.messages.map((m) => m.id));
        if (f.idMessage > lastKnown) {
          known.text = f.text;
          known.idMessage = f.idMessage;
          known.createdAt = f.createdAt;
          const open = get().isChatScreenOpen && get().idReceptor === known.id;
          if (markNewUnread && !open) known.isRead = false;
          changed.push(known);
        }
      }
      return changed;
    };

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

      async initConversations() {
        get().isLoading = true;
        notify();
        const mine = generation;
        const [list, error] = await repository.getConversations();
        if (mine !== generation) return;
        if (list) {
          // The server's list, plus what only this device holds: a prepared conversation, or one
          // with messages still on their way.
          const holder = get().objectConversation;
          const listed = new Set(list.map((c) => c.id));
          holder.conversations = holder.conversations.filter(
            (c) =>
              listed.has(c.id) || c.status === 0 || c.messages.some((m) => m.id === 0 && m.clientId !== null),
          );
          mergeConversations(list, false);
          get().hasError = false;
        } else {
          logger.info(describe(error));
          get().hasError = true;
        }
        get().isLoading = false;
        void get().getAllMessages();
      },

      async getAllMessages() {
        // The records taken at the start: a re-order or a new list meanwhile can't misplace an answer.
        for (const conversation of [...conversations()]) await refreshMessages(conversation);
        notify();
      },

      async catchUp() {
        const mine = generation;
        const [list, error] = await repository.getConversations();
        if (mine !== generation) return;
        const stale = new Set<ConversationModel>();
        if (list) {
          get().hasError = false;
          for (const c of mergeConversations(list, true)) stale.add(c);
        } else {
          logger.info(describe(error));
        }
        const open = get().idReceptor;
        const shown = open === null ? undefined : byId(open);
        if (shown) stale.add(shown);
        // An open conversation view keeps the positions it was opened with.
        if (list && !get().isChatScreenOpen) get().conversationsOrdenate();
        for (const c of stale) await refreshMessages(c, true);
        if (mine !== generation) return;
        notify();
        await get().retryPending();
      },

      async retryPending() {
        const waiting = conversations().flatMap((c) =>
          c.messages.filter((m) => m.id === 0 && m.clientId !== null && !inFlight.has(m.clientId)),
        );
        for (const message of waiting) {
          message.hasSendError = false;
          message.isSending = true;
        }
        if (waiting.length) notify();
        await Promise.all(waiting.map(deliver));
      },

      reset() {
        generation += 1;
        inFlight.clear();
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

      updateReadMessage() {
        for (const c of conversations()) c.isRead = true;
      },

      conversationsOrdenate() {
        conversations().sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
        notify();
      },

      addNewConverse(id, name, occupation, avatarUrl) {
        const holder = get().objectConversation;
        holder.conversations = holder.conversations.filter((c) => c.status !== 0);
        holder.conversations.push(
          new ConversationModel({
            id,
            name,
            occupation,
            avatarUrl,
            text: '',
            idMessage: 0,
            createdAt: getCurrentDate(),
            status: 0,
          }),
        );
      },

      async sendMessage(text, receiverId) {
        const s = get();
        const conversation = byId(receiverId);
        // Only reachable from a listed or prepared conversation; otherwise keep the text in the composer.
        if (!conversation) return;
        s.messageController.clear();
        const message = new GetMessageModel({
          id: 0,
          // Until a session holds the id, the message waits in the list (see deliver).
          idFrom: userId() ?? 0,
          idTo: receiverId,
          text,
          createdAt: getCurrentDate(),
          isSending: true,
          isRead: true,
          clientId: nextClientId(),
        });
        conversation.messages.push(message);
        conversation.text = text;
        conversation.createdAt = message.createdAt;
        get().scrollToBottomSend();
        await deliver(message);
      },

      async retrySendMessage(clientId) {
        for (const c of conversations()) {
          const message = c.messages.find((m) => m.clientId === clientId && m.hasSendError);
          if (!message || inFlight.has(clientId)) continue;
          message.hasSendError = false;
          message.isSending = true;
          notify();
          await deliver(message);
          return;
        }
      },

      updateSendMessage(message, receiverId, clientId) {
        const conversation = byId(receiverId);
        if (!conversation) return;
        conversation.status = 1;
        const pending = clientId ? conversation.messages.find((m) => m.clientId === clientId) : undefined;
        if (pending) {
          // Keeps the device time: the bubble's clock must not jump when the answer comes.
          pending.id = message.id;
          pending.isRemoved = message.isRemoved;
          pending.isSending = false;
          pending.hasSendError = false;
          conversation.idMessage = message.id;
        } else if (!conversation.messages.some((m) => m.id === message.id)) {
          conversation.messages.push(message);
          conversation.idMessage = message.id;
          notify();
        }
      },

      updateSendErrorMessage(position) {
        const last = conversations()[position]?.messages.at(-1);
        if (!last) return;
        markSendError(last);
        notify();
      },

      async receiveMessage(payload) {
        let event: MessageEvent;
        try {
          event = readMessageEvent(payload);
        } catch (e) {
          logMalformed('newMessage', e);
          return;
        }
        const myId = userId();
        if (myId === null) return;
        const s = get();
        if (event.idFrom === myId && event.idTo !== myId) {
          // The echo of a message sent from here (confirms the pending copy) or from another device.
          const conversation = byId(event.idTo);
          if (!conversation) return;
          const pending =
            event.clientId !== null
              ? conversation.messages.find((m) => m.clientId === event.clientId)
              : undefined;
          if (pending) {
            pending.id = event.idMesage;
            pending.isSending = false;
            pending.hasSendError = false;
            conversation.idMessage = Math.max(conversation.idMessage, event.idMesage);
          } else if (!conversation.messages.some((m) => m.id === event.idMesage)) {
            s.updateSendMessage(
              new GetMessageModel({
                id: event.idMesage,
                idFrom: myId,
                idTo: event.idTo,
                text: event.text,
                createdAt: getCurrentDate(),
                clientId: event.clientId,
              }),
              event.idTo,
            );
            conversation.text = event.text;
          }
          notify();
          return;
        }
        if (event.idTo !== myId) return;
        const message = new GetMessageModel({
          id: event.idMesage,
          idFrom: event.idFrom,
          idTo: event.idTo,
          text: event.text,
          createdAt: getCurrentDate(),
          isRead: false,
        });
        const list = conversations();
        const position = list.findIndex((c) => c.id === event.idFrom);
        const known = list[position];
        if (!known) {
          let name: string;
          let occupation: string;
          try {
            name = reqString(event.read, 'name');
            occupation = reqString(event.read, 'ocupation');
          } catch (e) {
            logMalformed('newMessage', e);
            return;
          }
          list.push(
            new ConversationModel({
              id: event.idFrom,
              name,
              occupation,
              avatarUrl: null,
              text: event.text,
              idMessage: 0,
              createdAt: message.createdAt,
              messages: [message],
              status: 1,
              isRead: false,
            }),
          );
          if (s.isListScreenOpen) s.conversationsOrdenate();
          else if (s.isChatScreenOpen) notify();
          else s.conversationsOrdenate();
          return;
        }
        // Already there when the messages fetch ran after the server stored it.
        if (known.messages.some((m) => m.id === message.id)) return;
        s.addNewMessage(message, position);
        if (s.isListScreenOpen) s.conversationsOrdenate();
        else if (s.isChatScreenOpen && s.idReceptor === event.idFrom) s.scrollToBottomSend();
        notify();
      },

      addNewMessage(message, position) {
        const conversation = conversations()[position];
        if (!conversation) return;
        conversation.messages.push(message);
        conversation.status = 1;
        conversation.text = message.text;
        conversation.createdAt = message.createdAt;
        conversation.isRead = message.isRead;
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
  });
}

const conversationStore = processWide(() => createConversationStore());

/** The process-wide conversation store, created on first use. */
export const conversationStoreProvider = conversationStore.get;

/** The end of a session, and tests: forget the process-wide store. */
export const resetConversationStoreProvider = conversationStore.reset;
