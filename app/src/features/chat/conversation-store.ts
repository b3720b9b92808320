/*
 * Holds the conversations and their messages, and keeps them in step with the server and with
 * realtime events. Loading fetches the list first and then each conversation's messages in turn. A
 * sent message is added locally under a client id, delivered, and then confirmed or marked failed;
 * an incoming event is decoded, checked against the signed-in user and added to its conversation.
 * The two screen flags decide whether an incoming message re-orders the list, scrolls the open
 * chat or just redraws. Records are mutated in place, so a change reaches the screens only through
 * a notify.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { reqInt, reqString } from '../../domain/json-decode';
import { PusherService, type RealtimeStoreContainer } from '../../realtime/pusher-service';
import { pusherClient, type RealtimeClient } from '../../realtime/pusher-client';
import { requireSessionUserId, whenSignedIn } from '../../session/session';
import { ChatDateTime, getCurrentDate } from './chat-formatting';
import { ChatFocusNode, ChatScrollController, ChatTextController } from './chat-view-controllers';
import { ConversationModel, GetMessageModel, ObjectConversationModel } from './conversation-models';
import { decodeEventPayload, intFromText, textForm } from './event-payload';
import { MessageServices, type MessageServicesInterface } from './message-services';

/**
 * The name is the same for every user, which is why receiveMessage drops events addressed to
 * somebody else.
 */
export const MESSAGE_CHANNEL = 'canalMesage';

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
  pusherService: PusherService | null;
  /**
   * At most one of these two flags is up after either setter has run, as raising one lowers the
   * other. Both can be down.
   */
  isChatScreenOpen: boolean;
  isListScreenOpen: boolean;
  /**
   * The user id that receiveMessage compares with a message's sender before scrolling. Opening the
   * list sets it back to null.
   */
  idReceptor: number | null;

  initConversations(): Promise<void>;
  getAllMessages(): Promise<void>;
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
  /**
   * The position is an index into the current conversations array, so it is valid only until the
   * next sort or reload. This method does not notify; the caller does.
   */
  addNewMessage(message: GetMessageModel, position: number): void;
  scrollToBottomInit(): void;
  scrollToBottomSend(): void;
  scrollToBottom(): void;
  initPusher(container: RealtimeStoreContainer, client?: RealtimeClient): void;
}

export type ConversationStore = StoreApi<ConversationStoreState>;

export interface ConversationStoreDependencies {
  services?: MessageServicesInterface;
}

let clientIds = 0;
/**
 * The counter keeps ids apart when two are made in the same millisecond, and the time part keeps
 * them apart when the counter restarts with the app.
 */
function nextClientId(): string {
  clientIds += 1;
  return `local-${Date.now().toString(36)}-${clientIds}`;
}

/**
 * A time that does not parse counts as older than any real one, so its conversation sorts to the
 * end instead of breaking the sort.
 */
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
  /**
   * The whole decoded payload is kept because the sender's name and occupation are read later, and
   * only when the sender has no conversation yet.
   */
  read: ReturnType<typeof decodeEventPayload>;
}

/**
 * Throws when a field is missing or malformed; receiveMessage catches that and ignores the event.
 */
function readMessageEvent(payload: string): MessageEvent {
  const map = decodeEventPayload(payload);
  return {
    idTo: intFromText(map, 'idTo'),
    idFrom: intFromText(map, 'idFrom'),
    text: textForm(map, 'text'),
    idMesage: reqInt(map, 'idMesage'),
    read: map,
  };
}

export function createConversationStore(deps: ConversationStoreDependencies = {}): ConversationStore {
  const services = deps.services ?? new MessageServices();

  return createStore<ConversationStoreState>()((set, get) => {
    // Zustand merges the new version into a fresh copy of the state, carrying along what was
    // written to the current snapshot. A plain field written to a snapshot obtained before a
    // notify is lost, so code that has notified or awaited must call get() again before writing.
    // The conversation records are shared by all snapshots and do not have this limit.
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
      try {
        const [sent, status] = await services.sendMessage(message.text, message.idTo);
        // Status 200 alone is not enough: the service can answer 200 with null when no message was
        // created, and that counts as a failure.
        if (status === 200 && sent) {
          get().updateSendMessage(sent, message.idTo, message.clientId);
          message.isSending = false;
          message.hasSendError = false;
        } else {
          markSendError(message);
        }
      } catch (e) {
        console.log(describe(e));
        markSendError(message);
      }
      // Needed on success too, because updateSendMessage does not notify when it finds the local
      // message.
      notify();
    };

    return {
      version: 0,
      isLoading: false,
      hasError: false,
      objectConversation: new ObjectConversationModel(),
      scrollController: new ChatScrollController(),
      messageController: new ChatTextController(),
      messageFocusNode: new ChatFocusNode(),
      pusherService: null,
      isChatScreenOpen: false,
      isListScreenOpen: false,
      idReceptor: null,

      // Failures end up in hasError rather than as a rejection. The previous conversations stay in
      // place when the fetch fails.
      async initConversations() {
        get().isLoading = true;
        notify();
        try {
          const [list, status] = await services.getConvesations();
          if (status === 200) {
            get().objectConversation.conversations = list;
            get().hasError = false;
          } else {
            get().hasError = true;
          }
        } catch (e) {
          console.log(describe(e));
          get().hasError = true;
        }
        get().isLoading = false;
        // Not awaited, so callers get control back before the messages arrive. Its synchronous
        // start also publishes the isLoading change above: it notifies before its first request,
        // or at its end when the list is empty.
        void get().getAllMessages();
      },

      // Fetches one conversation at a time and notifies around each, so every chat has its own
      // loading state. A failure marks only its own conversation and the loop goes on.
      async getAllMessages() {
        // The records taken at the start: a re-order or a new list meanwhile can't misplace an answer.
        for (const conversation of [...conversations()]) {
          conversation.isLoading = true;
          notify();
          try {
            const [messages, status] = await services.getMessagesWhithUser(conversation.id);
            if (status === 200) {
              // Messages written here and not confirmed yet are not on the server's list.
              const pending = conversation.messages.filter((m) => m.clientId !== null && m.id === 0);
              // The answer is reversed so that its first message comes last, next to where new
              // ones are pushed. An answer of ids 12 and 11 with one unconfirmed message becomes
              // 11, 12, unconfirmed. The pending ones are picked after the await, so a message
              // written during the fetch is kept as well.
              conversation.messages = [...messages.reverse(), ...pending];
              conversation.hasError = false;
            } else {
              conversation.hasError = true;
            }
          } catch (e) {
            console.log(describe(e));
            conversation.hasError = true;
          }
          conversation.isLoading = false;
          notify();
        }
        notify();
      },

      alterIsLoading() {
        get().isLoading = !get().isLoading;
        notify();
      },

      alterListConversationScreen(open) {
        const s = get();
        // All plain fields are written before conversationsOrdenate, which notifies and thereby
        // makes this snapshot an old one. Moved below that call, the writes would be lost.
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

      // Does not notify; alterListConversationScreen does so after calling it.
      updateReadMessage() {
        for (const c of conversations()) c.isRead = true;
      },

      conversationsOrdenate() {
        // Newest first: for a at 09:00 and b at 09:01 the difference is positive, which puts b
        // ahead. The array is sorted in place, so indexes taken earlier may now point to another
        // conversation.
        conversations().sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
        notify();
      },

      // At most one prepared conversation exists at a time: those still at status 0 are dropped
      // before the new one is added. It moves to status 1 when a message is confirmed or received
      // in it. Nothing is notified here.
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
        notify();
        let myId: number;
        try {
          myId = await whenSignedIn();
        } catch (e) {
          console.log(describe(e));
          return;
        }
        // Id 0 together with a client id marks a message as unconfirmed; getAllMessages relies on
        // this pair to keep it across a reload.
        const message = new GetMessageModel({
          id: 0,
          idFrom: myId,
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
        // This also notifies, so the bubble appears before the request is made.
        get().scrollToBottomSend();
        await deliver(message);
      },

      async retrySendMessage(clientId) {
        for (const c of conversations()) {
          // Requiring hasSendError makes a second tap harmless: the first clears the flag before
          // any await, so the message is no longer found while it is being sent.
          const message = c.messages.find((m) => m.clientId === clientId && m.hasSendError);
          if (!message) continue;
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
        // Giving the local message its server id ends its unconfirmed state, so the next fetch
        // replaces it with the server's copy instead of listing both.
        if (pending) {
          // Keeps the device time: the bubble's clock must not jump when the answer comes.
          pending.id = message.id;
          pending.isRemoved = message.isRemoved;
          conversation.idMessage = message.id;
        } else if (!conversation.messages.some((m) => m.id === message.id)) {
          conversation.messages.push(message);
          conversation.idMessage = message.id;
          notify();
        }
      },

      // Works on the last message of the conversation at that index; an index out of range or an
      // empty conversation changes nothing.
      updateSendErrorMessage(position) {
        const last = conversations()[position]?.messages.at(-1);
        if (!last) return;
        markSendError(last);
        notify();
      },

      async receiveMessage(payload) {
        let event: MessageEvent;
        let myId: number;
        try {
          event = readMessageEvent(payload);
          // Throws when nobody is signed in, and the event is then dropped just like an unreadable
          // one.
          myId = requireSessionUserId();
        } catch (e) {
          console.log(describe(e));
          return;
        }
        if (event.idTo !== myId) return;
        const s = get();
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
        // An unknown sender gets a new conversation that starts with this message. A prepared
        // conversation already has its id in the list, so it does not come here; addNewMessage
        // turns it into a listed one.
        if (position < 0) {
          let name: string;
          let occupation: string;
          try {
            name = reqString(event.read, 'name');
            occupation = reqString(event.read, 'ocupation');
          } catch (e) {
            console.log(describe(e));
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
          // With a chat open the order is left alone and only a redraw follows; the list is sorted
          // when it opens again. In the other two cases conversationsOrdenate sorts and notifies.
          if (s.isListScreenOpen) s.conversationsOrdenate();
          else if (s.isChatScreenOpen) notify();
          else s.conversationsOrdenate();
          return;
        }
        // Already there when the messages fetch ran after the server stored it.
        if (list[position].messages.some((m) => m.id === message.id)) return;
        // The position was found in this same synchronous run, so no sort can have shifted it.
        s.addNewMessage(message, position);
        if (s.isListScreenOpen) s.conversationsOrdenate();
        else if (s.isChatScreenOpen && s.idReceptor === event.idFrom) s.scrollToBottomSend();
        notify();
      },

      // Besides storing the message it refreshes the row's preview, time and read mark. The new
      // createdAt is what moves the conversation up at the next sort.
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

      initPusher(container, client) {
        const service = new PusherService(container, client ?? pusherClient());
        // Stored before init starts, so the service is reachable while it is still connecting.
        // init is not awaited; a failure is only logged.
        get().pusherService = service;
        service.init(MESSAGE_CHANNEL).catch((e: unknown) => console.log(`ERROR: ${describe(e)}`));
      },
    };
  });
}

let store: ConversationStore | null = null;

/** The process-wide conversation store, created on first use. */
export function conversationStoreProvider(): ConversationStore {
  return (store ??= createConversationStore());
}

/** Tests: forget the process-wide store. */
export function resetConversationStoreProvider(): void {
  // The next provider call builds a new store; whoever still holds the old one keeps using that.
  store = null;
}
