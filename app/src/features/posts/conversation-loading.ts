import { logger } from '../../platform/logger';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { isLater } from './conversation-pending';
import {
  describe,
  dropConfirmed,
  type ConversationContext,
  type ConversationStoreState,
} from './conversation-store-context';

/**
 * The server's messages (newest first) merged with what the device holds: a message already
 * shown keeps its entry (and its device time); messages not confirmed yet, and those that came
 * after the server's answer was made (confirmed or received meanwhile), stay at the end.
 */
export function mergeMessages(
  local: GetMessageModel[],
  fetchedNewestFirst: GetMessageModel[],
): GetMessageModel[] {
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
    mine.failure = null;
    return mine;
  });
  const newest = Math.max(0, ...fetchedNewestFirst.map((m) => m.id));
  const later = local.filter((m) => !used.has(m) && (m.id === 0 ? m.clientId !== null : m.id > newest));
  return [...merged, ...later];
}

/**
 * The server's messages with one user, merged into its conversation. Only one with nothing to
 * show yet shows its loading state: the open view draws a loading row in place of each bubble,
 * and when the bubbles come back it stays scrolled where the shorter list left it, the newest out
 * of sight. In the background (a catch-up) there is no loading state at all.
 */
async function refreshMessages(
  ctx: ConversationContext,
  conversation: ConversationModel,
  background = false,
) {
  if (!background && conversation.messages.length === 0) {
    conversation.isLoading = true;
    ctx.notify();
  }
  const mine = ctx.generation;
  const [messages, error] = await ctx.repository.getMessagesWithUser(conversation.id);
  if (mine !== ctx.generation) return;
  if (messages) {
    conversation.messages = mergeMessages(conversation.messages, messages);
    // Sent before an answer was lost (the app closed meanwhile): the server has it, the device need not.
    for (const m of conversation.messages) dropConfirmed(ctx, m);
    conversation.hasError = false;
  } else {
    logger.info(describe(error));
    // Messages already shown stay; only a conversation with nothing to show says it failed.
    conversation.hasError = conversation.messages.length === 0;
  }
  conversation.isLoading = false;
  ctx.notify();
}

/**
 * The server's list merged with the device's: known conversations are updated in place, new
 * ones added, and none dropped (a prepared one or one with pending messages must survive).
 * Returns the conversations whose last message is newer than what the device holds.
 */
function mergeConversations(
  ctx: ConversationContext,
  fetched: ConversationModel[],
  markNewUnread: boolean,
): ConversationModel[] {
  const { get } = ctx;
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
      // A message still waiting to go, written after the server's last one, stays the preview.
      const waiting = known.messages.filter((m) => m.id === 0).at(-1);
      const keepWaiting = waiting !== undefined && isLater(waiting.createdAt, f.createdAt);
      known.text = keepWaiting ? waiting.text : f.text;
      known.createdAt = keepWaiting ? waiting.createdAt : f.createdAt;
      known.idMessage = f.idMessage;
      const open = get().isChatScreenOpen && get().idReceptor === known.id;
      if (markNewUnread && !open) known.isRead = false;
      changed.push(known);
    }
  }
  return changed;
}

/** Loading the list and the messages, and catching up after a gap. */
export function loadingActions(
  ctx: ConversationContext,
): Pick<ConversationStoreState, 'initConversations' | 'getAllMessages' | 'catchUp'> {
  const { get } = ctx;
  let catchingUp: { generation: number; done: Promise<void> } | null = null;
  return {
    async initConversations() {
      get().isLoading = true;
      ctx.notify();
      const mine = ctx.generation;
      const [list, error] = await ctx.repository.getConversations();
      if (mine !== ctx.generation) return;
      if (list) {
        // The server's list, plus what only this device holds: a prepared conversation, or one
        // with messages still on their way.
        const holder = get().objectConversation;
        const listed = new Set(list.map((c) => c.id));
        holder.conversations = holder.conversations.filter(
          (c) =>
            listed.has(c.id) || c.status === 0 || c.messages.some((m) => m.id === 0 && m.clientId !== null),
        );
        mergeConversations(ctx, list, false);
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
      for (const conversation of [...ctx.conversations()]) await refreshMessages(ctx, conversation);
      ctx.notify();
    },

    catchUp() {
      // Two triggers at once (the network back, the server answering again) share one catch-up;
      // one of a session that has ended since is not joined.
      if (catchingUp?.generation === ctx.generation) return catchingUp.done;
      const current = {
        generation: ctx.generation,
        done: catchUpOnce().finally(() => {
          if (catchingUp === current) catchingUp = null;
        }),
      };
      catchingUp = current;
      return current.done;
    },
  };

  async function catchUpOnce(): Promise<void> {
    const mine = ctx.generation;
    const [list, error] = await ctx.repository.getConversations();
    if (mine !== ctx.generation) return;
    const stale = new Set<ConversationModel>();
    if (list) {
      get().hasError = false;
      for (const c of mergeConversations(ctx, list, true)) stale.add(c);
    } else {
      logger.info(describe(error));
    }
    const open = get().idReceptor;
    const shown = open === null ? undefined : ctx.byId(open);
    if (shown) stale.add(shown);
    // An open conversation view keeps the positions it was opened with.
    if (list && !get().isChatScreenOpen) get().conversationsOrdenate();
    for (const c of stale) await refreshMessages(ctx, c, true);
    if (mine !== ctx.generation) return;
    ctx.notify();
    await get().retryPending();
  }
}
