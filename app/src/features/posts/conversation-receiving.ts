/*
 * Turns real-time payloads into changes to the conversations held by the store context.
 * receiveMessage decodes the whole event before touching any state, then compares sender and
 * receiver with the signed-in user: the user's own messages confirm or add a sent copy, messages
 * addressed to the user are appended or open a conversation, and others are ignored. Both paths
 * look for the message among those shown before adding it, since a fetch or a send may have put it
 * there first. Conversations are changed in place, so a change must be followed by ctx.notify,
 * directly or through a sort.
 */
import { optString, reqInt, reqString } from '../../domain/json-decode';
import { getCurrentDate } from '../../domain/chat-formatting';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { decodeEventPayload, intFromText, textForm } from '../../domain/event-payload';
import { logger } from '../../platform/logger';
import {
  describe,
  dropConfirmed,
  type ConversationContext,
  type ConversationStoreState,
} from './conversation-store-context';

interface MessageEvent {
  idTo: number;
  idFrom: number;
  text: string;
  idMesage: number;
  clientId: string | null;
  /**
   * The decoded payload itself, kept because the sender's name and occupation are needed, and
   * checked, only when no conversation with them exists.
   */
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

/** A malformed event changes nothing; one line says why. */
function logMalformed(kind: string, e: unknown): void {
  logger.warn(`realtime: ${kind} ignored, malformed payload: ${describe(e)}`);
}

/** The echo of a message sent from here (confirms the pending copy) or from another device. */
function receiveOwnEcho(ctx: ConversationContext, event: MessageEvent, myId: number): void {
  const conversation = ctx.byId(event.idTo);
  if (!conversation) return;
  const pending =
    event.clientId !== null ? conversation.messages.find((m) => m.clientId === event.clientId) : undefined;
  // A pending copy with id 0 becomes, for example, id 7 in place, keeping its position and device
  // time.
  if (pending) {
    pending.id = event.idMesage;
    pending.isSending = false;
    pending.hasSendError = false;
    pending.failure = null;
    dropConfirmed(ctx, pending);
    // An echo can arrive after a newer message is known: with 9 recorded, an echo for 7 leaves 9.
    conversation.idMessage = Math.max(conversation.idMessage, event.idMesage);
  } else if (!conversation.messages.some((m) => m.id === event.idMesage)) {
    ctx.get().updateSendMessage(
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
    // updateSendMessage adds the message and its id but leaves the preview text alone, so it is
    // set here.
    conversation.text = event.text;
  }
  ctx.notify();
}

/** A first message from someone not listed yet opens a conversation with them, unread. */
function receiveFromNewSender(ctx: ConversationContext, event: MessageEvent, message: GetMessageModel): void {
  let name: string;
  let occupation: string;
  // Both fields are read before anything is added, so an event lacking one leaves no half-filled
  // conversation behind.
  try {
    name = reqString(event.read, 'name');
    occupation = reqString(event.read, 'ocupation');
  } catch (e) {
    logMalformed('newMessage', e);
    return;
  }
  ctx.conversations().push(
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
  const s = ctx.get();
  // With only the chat open the list keeps its order and is just announced; conversationsOrdenate
  // notifies by itself.
  if (s.isListScreenOpen) s.conversationsOrdenate();
  else if (s.isChatScreenOpen) ctx.notify();
  else s.conversationsOrdenate();
}

function receiveFromOther(ctx: ConversationContext, event: MessageEvent): void {
  // They could write: no block stands between the two any more.
  if (ctx.get().refusedPeers.delete(event.idFrom)) ctx.notify();
  const message = new GetMessageModel({
    id: event.idMesage,
    idFrom: event.idFrom,
    idTo: event.idTo,
    text: event.text,
    createdAt: getCurrentDate(),
    isRead: false,
  });
  const position = ctx.conversations().findIndex((c) => c.id === event.idFrom);
  // findIndex gives -1 for an unknown sender, and index -1 reads as undefined, which leads to the
  // new-sender path.
  const known = ctx.conversations()[position];
  if (!known) {
    receiveFromNewSender(ctx, event, message);
    return;
  }
  // Already there when the messages fetch ran after the server stored it.
  if (known.messages.some((m) => m.id === message.id)) return;
  const s = ctx.get();
  // Must come before the sort below, which can move the conversation away from `position`.
  s.addNewMessage(message, position);
  if (s.isListScreenOpen) s.conversationsOrdenate();
  else if (s.isChatScreenOpen && s.idReceptor === event.idFrom) s.scrollToBottomSend();
  ctx.notify();
}

/** Real-time messages and the read marks. */
export function receivingActions(
  ctx: ConversationContext,
): Pick<ConversationStoreState, 'receiveMessage' | 'addNewMessage' | 'updateReadMessage'> {
  return {
    async receiveMessage(payload) {
      let event: MessageEvent;
      try {
        event = readMessageEvent(payload);
      } catch (e) {
        logMalformed('newMessage', e);
        return;
      }
      const myId = ctx.userId();
      if (myId === null) return;
      if (event.idFrom === myId && event.idTo !== myId) receiveOwnEcho(ctx, event, myId);
      else if (event.idTo === myId) receiveFromOther(ctx, event);
    },

    // Neither checks for duplicates nor notifies; the caller does both. Copying isRead makes the
    // conversation unread when an incoming message is.
    addNewMessage(message, position) {
      const conversation = ctx.conversations()[position];
      if (!conversation) return;
      conversation.messages.push(message);
      conversation.status = 1;
      conversation.text = message.text;
      conversation.createdAt = message.createdAt;
      conversation.isRead = message.isRead;
    },

    updateReadMessage() {
      for (const c of ctx.conversations()) c.isRead = true;
    },
  };
}
