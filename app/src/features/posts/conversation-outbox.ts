// Messages written on this device that the server has not confirmed yet, kept beside the offline
// copies of the same user's conversations, so that closing or killing the app loses none of them.
import { offlineStore, type OfflineStore } from '../../platform/offline-store';
import { processWide } from '../../domain/process-wide';
import { onSessionEnd } from '../../session/session';

/** A message written here and not confirmed by the server yet. */
export interface OutboxEntry {
  clientId: string;
  idTo: number;
  text: string;
  /** Device time of writing, as the bubble shows it. */
  createdAt: string;
  /** The receiver as the conversation showed them: the conversation can be shown before the list loads. */
  name: string;
  occupation: string;
  avatarUrl: string | null;
  /** Why the server refused it for good; such a message is shown failed and is not sent by itself. */
  failure: string | null;
}

export interface ConversationOutbox {
  /** The user's kept messages, in the order they were written. */
  entries(userId: number): Promise<OutboxEntry[]>;
  keep(userId: number, entry: OutboxEntry): Promise<void>;
  drop(userId: number, clientId: string): Promise<void>;
  /** Forgets every kept message (the end of a session). */
  clear(): Promise<void>;
}

const KEY = 'chat-outbox';

interface StoredOutbox {
  owner: number;
  entries: OutboxEntry[];
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.clientId === 'string' &&
    Number.isSafeInteger(e.idTo) &&
    typeof e.text === 'string' &&
    typeof e.createdAt === 'string' &&
    typeof e.name === 'string' &&
    typeof e.occupation === 'string' &&
    (e.avatarUrl === null || typeof e.avatarUrl === 'string') &&
    (e.failure === null || typeof e.failure === 'string')
  );
}

function sameEntry(a: OutboxEntry, b: OutboxEntry): boolean {
  return (Object.keys(a) as (keyof OutboxEntry)[]).every((k) => a[k] === b[k]);
}

/**
 * One record on the device, marked with the user it belongs to: only that user's session reads
 * it, and the next user's first write replaces it. Operations run one after the other.
 */
export class DeviceOutbox implements ConversationOutbox {
  private chain: Promise<unknown> = Promise.resolve();
  private held: { owner: number; entries: Map<string, OutboxEntry> } | null = null;
  // Bumped by clear: a write asked for before it must not bring the messages back.
  private epoch = 0;

  constructor(private readonly store: () => OfflineStore = offlineStore) {}

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async read(owner: number): Promise<Map<string, OutboxEntry>> {
    if (this.held?.owner === owner) return this.held.entries;
    const stored = (await this.store().get(KEY)) as Partial<StoredOutbox> | null | undefined;
    const entries = new Map<string, OutboxEntry>();
    if (stored?.owner === owner && Array.isArray(stored.entries)) {
      for (const e of stored.entries) if (isEntry(e)) entries.set(e.clientId, e);
    }
    this.held = { owner, entries };
    return entries;
  }

  private async write(owner: number, entries: Map<string, OutboxEntry>): Promise<void> {
    if (entries.size === 0) {
      await this.store().remove(KEY);
      return;
    }
    const record: StoredOutbox = { owner, entries: [...entries.values()] };
    await this.store().put(KEY, record);
  }

  entries(userId: number): Promise<OutboxEntry[]> {
    return this.run(async () => [...(await this.read(userId)).values()]);
  }

  keep(userId: number, entry: OutboxEntry): Promise<void> {
    const asked = this.epoch;
    return this.run(async () => {
      if (asked !== this.epoch) return;
      const entries = await this.read(userId);
      const was = entries.get(entry.clientId);
      if (was && sameEntry(was, entry)) return;
      entries.set(entry.clientId, { ...entry });
      await this.write(userId, entries);
    });
  }

  drop(userId: number, clientId: string): Promise<void> {
    return this.run(async () => {
      const entries = await this.read(userId);
      if (!entries.delete(clientId)) return;
      await this.write(userId, entries);
    });
  }

  clear(): Promise<void> {
    this.epoch += 1;
    return this.run(async () => {
      this.held = null;
      await this.store().remove(KEY);
    });
  }
}

const outbox = processWide<ConversationOutbox>(() => new DeviceOutbox());

/** The process-wide outbox. */
export const conversationOutbox = outbox.get;

/** Forgets the kept messages; the conversation store's reset at the end of a session calls it too. */
export function forgetConversationOutbox(): Promise<void> {
  return outbox.get().clear();
}

onSessionEnd(forgetConversationOutbox);
