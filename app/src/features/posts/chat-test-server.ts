import { vi } from 'vitest';
import type { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { RequestError, RequestErrorKind, toRequestError } from '../../http/request-error';
import type { ResultPair } from '../../http/result-pair';
import type { MessageRepositoryInterface } from '../../repositories/message-repository';

/** A value and the HTTP status it came with, as the fake server answers; only 200 is a success. */
export type ValueWithStatus<T> = [T, number];

/** The fake answer as the repository hands it over: a value, or the error for any other outcome. */
export async function asPair<T>(run: () => Promise<ValueWithStatus<T | null>>): Promise<ResultPair<T>> {
  try {
    const [value, status] = await run();
    if (status === 200 && value !== null) return [value, null];
    return [null, new RequestError(RequestErrorKind.badResponse, `status ${status}`)];
  } catch (e) {
    return [null, toRequestError(e)];
  }
}

// Kept apart from the fixtures: the mocked repository module loads this, and must not load the store.
/** What the fake server answers; each test sets what it needs. */
export const server = {
  conversations: vi.fn<() => Promise<ValueWithStatus<ConversationModel[]>>>(),
  messages: vi.fn<(id: number) => Promise<ValueWithStatus<GetMessageModel[]>>>(),
  send: vi.fn<
    (text: string, to: number, clientId: string) => Promise<ValueWithStatus<GetMessageModel | null>>
  >(),
};

/** Stands in for the real repository inside the process-wide store (see the tests' vi.mock). */
export class FakeMessageRepository implements MessageRepositoryInterface {
  getConversations() {
    return asPair(() => server.conversations());
  }
  getMessagesWithUser(id: number) {
    return asPair(() => server.messages(id));
  }
  sendMessage(text: string, to: number, clientId: string) {
    return asPair(() => server.send(text, to, clientId));
  }
}
