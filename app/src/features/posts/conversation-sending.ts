import { logger } from '../../platform/logger';
import { getCurrentDate } from '../../domain/chat-formatting';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { ErrorKind, type AppError } from '../../platform/app-error';
import type { OutboxEntry } from './conversation-outbox';
import {
  describe,
  dropConfirmed,
  type ConversationContext,
  type ConversationStoreState,
} from './conversation-store-context';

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

function markSendError(message: GetMessageModel): void {
  // Kept as sending too: the bubble shows it was never confirmed.
  message.hasSendError = true;
  message.isSending = true;
}

const BLOCKED = 4035;
export const blockedFailureText = 'Não enviada: não é possível trocar mensagens com este utilizador.';

/**
 * Why the server refused a send for good, as the bubble says it; null when sending again later
 * may work (no connection, the server failing, a session being renewed).
 */
export function refusalOf(error: AppError | null): string | null {
  if (!error || error.kind !== ErrorKind.badResponse) return null;
  switch (error.code) {
    case BLOCKED:
      return blockedFailureText;
    case 4040:
      return 'Não enviada: esta conta já não existe.';
    case 4001:
    case 4002:
    case 4003:
      return 'Não enviada: o servidor recusou esta mensagem.';
    default:
      return null;
  }
}

/** What the device keeps of a message until the server confirms it. */
function outboxEntry(ctx: ConversationContext, message: GetMessageModel, clientId: string): OutboxEntry {
  const to = ctx.byId(message.idTo);
  return {
    clientId,
    idTo: message.idTo,
    text: message.text,
    createdAt: message.createdAt,
    name: to?.name ?? '',
    occupation: to?.occupation ?? '',
    avatarUrl: to?.avatarUrl ?? null,
    failure: message.failure,
  };
}

/** Keeps the message on the device for its sender, who must still be the signed-in user. */
function keepOnDevice(ctx: ConversationContext, message: GetMessageModel, clientId: string): void {
  if (message.idFrom === 0 || ctx.userId() !== message.idFrom) return;
  ctx.kept.add(clientId);
  ctx.outbox
    .keep(message.idFrom, outboxEntry(ctx, message, clientId))
    .catch((e: unknown) => logger.warn(`outbox: ${describe(e)}`));
}

function settleRefusal(ctx: ConversationContext, message: GetMessageModel, error: AppError | null): void {
  const failure = refusalOf(error);
  if (failure === null) {
    markSendError(message);
    return;
  }
  message.failure = failure;
  message.hasSendError = true;
  message.isSending = false;
  if (error?.code === BLOCKED) ctx.get().refusedPeers.add(message.idTo);
  const clientId = message.clientId;
  if (clientId !== null) keepOnDevice(ctx, message, clientId);
}

/** Sends a message already in its conversation, then confirms it or marks it failed. */
export async function deliver(ctx: ConversationContext, message: GetMessageModel): Promise<void> {
  const clientId = message.clientId;
  if (clientId === null || ctx.inFlight.has(clientId)) return;
  ctx.inFlight.add(clientId);
  const mine = ctx.generation;
  try {
    // Written before the id was known: it waits for the session, then goes out.
    const me = await ctx.whenUserId();
    // Written by another user of this phone: never sent as this one.
    if (mine !== ctx.generation || (message.idFrom !== 0 && message.idFrom !== me)) return;
    message.idFrom = me;
    // On the device before it goes out: a phone killed during the send still has it.
    keepOnDevice(ctx, message, clientId);
    const [sent, error] = await ctx.repository.sendMessage(message.text, message.idTo, clientId);
    if (mine !== ctx.generation) return;
    if (sent) {
      ctx.get().updateSendMessage(sent, message.idTo, clientId);
      message.isSending = false;
      message.hasSendError = false;
      message.failure = null;
      ctx.get().refusedPeers.delete(message.idTo);
      message.id ||= sent.id;
      dropConfirmed(ctx, message);
    } else {
      logger.info(describe(error));
      settleRefusal(ctx, message, error);
    }
  } finally {
    ctx.inFlight.delete(clientId);
  }
  ctx.notify();
}

type SendingActions = Pick<
  ConversationStoreState,
  | 'addNewConverse'
  | 'sendMessage'
  | 'retrySendMessage'
  | 'retryPending'
  | 'updateSendMessage'
  | 'updateSendErrorMessage'
>;

/**
 * The server's answer to a send: confirms the pending copy (found by client id), or adds the
 * message when none is pending and it is not shown yet.
 */
function confirmSent(
  ctx: ConversationContext,
  message: GetMessageModel,
  receiverId: number,
  clientId?: string | null,
): void {
  const conversation = ctx.byId(receiverId);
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
    ctx.notify();
  }
}

/** The one conversation prepared to write to someone not listed yet (status 0). */
function prepareConversation(
  ctx: ConversationContext,
  id: number,
  name: string,
  occupation: string,
  avatarUrl: string | null,
): void {
  const holder = ctx.get().objectConversation;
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
}

/** Writing: preparing a conversation, sending once per client id, confirming and retrying. */
export function sendingActions(ctx: ConversationContext): SendingActions {
  const { get } = ctx;
  return {
    addNewConverse(id, name, occupation, avatarUrl) {
      prepareConversation(ctx, id, name, occupation, avatarUrl);
    },

    async sendMessage(text, receiverId) {
      const s = get();
      const conversation = ctx.byId(receiverId);
      // Only reachable from a listed or prepared conversation; otherwise keep the text in the composer.
      if (!conversation) return;
      s.messageController.clear();
      const message = new GetMessageModel({
        id: 0,
        // Until a session holds the id, the message waits in the list (see deliver).
        idFrom: ctx.userId() ?? 0,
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
      await deliver(ctx, message);
    },

    async retrySendMessage(clientId) {
      for (const c of ctx.conversations()) {
        const message = c.messages.find((m) => m.clientId === clientId && m.hasSendError);
        if (!message || ctx.inFlight.has(clientId)) continue;
        message.hasSendError = false;
        message.failure = null;
        message.isSending = true;
        ctx.notify();
        await deliver(ctx, message);
        return;
      }
    },

    async retryPending() {
      const waiting = ctx
        .conversations()
        .flatMap((c) =>
          c.messages.filter(
            (m) => m.id === 0 && m.clientId !== null && m.failure === null && !ctx.inFlight.has(m.clientId),
          ),
        );
      for (const message of waiting) {
        message.hasSendError = false;
        message.isSending = true;
      }
      if (waiting.length) ctx.notify();
      await Promise.all(waiting.map((m) => deliver(ctx, m)));
    },

    updateSendMessage(message, receiverId, clientId) {
      confirmSent(ctx, message, receiverId, clientId);
    },

    updateSendErrorMessage(position) {
      const last = ctx.conversations()[position]?.messages.at(-1);
      if (!last) return;
      markSendError(last);
      ctx.notify();
    },
  };
}
