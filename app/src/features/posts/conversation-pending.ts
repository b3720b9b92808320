import { logger } from '../../platform/logger';
import { ChatDateTime } from '../../domain/chat-formatting';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import type { OutboxEntry } from './conversation-outbox';
import { blockedFailureText, deliver } from './conversation-sending';
import {
  describe,
  type ConversationContext,
  type ConversationStoreState,
} from './conversation-store-context';

/** Whether chat time `a` comes after `b`; false when either doesn't parse. */
export function isLater(a: string, b: string): boolean {
  try {
    return ChatDateTime.parse(a).time > ChatDateTime.parse(b).time;
  } catch {
    return false;
  }
}

/** The conversation a kept message belongs in: the listed one, or one made from what was kept. */
function conversationOf(ctx: ConversationContext, entry: OutboxEntry): ConversationModel {
  const known = ctx.byId(entry.idTo);
  if (known) {
    // A conversation only prepared would be dropped by the next post opened: it has a message now.
    known.status = 1;
    if (known.messages.length === 0 || isLater(entry.createdAt, known.createdAt)) {
      known.text = entry.text;
      known.createdAt = entry.createdAt;
    }
    return known;
  }
  const made = new ConversationModel({
    id: entry.idTo,
    name: entry.name,
    occupation: entry.occupation,
    avatarUrl: entry.avatarUrl,
    text: entry.text,
    idMessage: 0,
    createdAt: entry.createdAt,
    status: 1,
  });
  ctx.conversations().push(made);
  return made;
}

/**
 * Puts one kept message back in its conversation as pending (or failed, when refused for good);
 * returns it when it must be sent. One the server already holds only leaves the outbox.
 */
function putBack(ctx: ConversationContext, userId: number, entry: OutboxEntry): GetMessageModel | null {
  const shown = ctx
    .conversations()
    .flatMap((c) => c.messages)
    .find((m) => m.clientId === entry.clientId);
  if (shown) {
    if (shown.id !== 0) {
      ctx.outbox.drop(userId, entry.clientId).catch((e: unknown) => logger.warn(`outbox: ${describe(e)}`));
    } else {
      ctx.kept.add(entry.clientId);
    }
    return null;
  }
  const refused = entry.failure !== null;
  const message = new GetMessageModel({
    id: 0,
    idFrom: userId,
    idTo: entry.idTo,
    text: entry.text,
    createdAt: entry.createdAt,
    isSending: !refused,
    hasSendError: refused,
    isRead: true,
    clientId: entry.clientId,
    failure: entry.failure,
  });
  conversationOf(ctx, entry).messages.push(message);
  ctx.kept.add(entry.clientId);
  // Refused for a block before the restart: the conversation still says so.
  if (entry.failure === blockedFailureText) ctx.get().refusedPeers.add(entry.idTo);
  return refused ? null : message;
}

/** Bringing back what the device kept, and what a block refusal left behind. */
export function pendingActions(
  ctx: ConversationContext,
): Pick<ConversationStoreState, 'restorePending' | 'forgetRefusal'> {
  return {
    async restorePending(userId) {
      const mine = ctx.generation;
      let entries: OutboxEntry[];
      try {
        entries = await ctx.outbox.entries(userId);
      } catch (e) {
        logger.warn(`outbox unreadable: ${describe(e)}`);
        return;
      }
      // Only the session the messages were written in shows or sends them.
      if (mine !== ctx.generation || ctx.userId() !== userId || entries.length === 0) return;
      const waiting = entries
        .map((e) => putBack(ctx, userId, e))
        .filter((m): m is GetMessageModel => m !== null);
      const s = ctx.get();
      if (!s.isChatScreenOpen) s.conversationsOrdenate();
      ctx.notify();
      await Promise.all(waiting.map((m) => deliver(ctx, m)));
    },

    forgetRefusal(userId) {
      if (ctx.get().refusedPeers.delete(userId)) ctx.notify();
    },
  };
}
