import { vi } from 'vitest';
import type { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { AppError, ErrorKind } from '../../platform/app-error';
import type { ResultPair } from '../../http/result-pair';
import type { MessageRepositoryInterface } from '../../repositories/message-repository';

/** A confirmed answer, as the repository hands it over. */
export function answered<T>(value: T): ResultPair<T> {
  return [value, null];
}

/** An answer with another status, or without the expected payload, as the repository reports it. */
export function refused(status: number): ResultPair<never> {
  return [null, new AppError(ErrorKind.badResponse, `status ${status}`)];
}

/** A request that failed with `error`. */
export function failedWith(error: AppError): ResultPair<never> {
  return [null, error];
}

// Kept apart from the fixtures: the mocked repository module loads this, and must not load the store.
/** What the fake server answers; each test sets what it needs. */
export const server = {
  conversations: vi.fn<() => Promise<ResultPair<ConversationModel[]>>>(),
  messages: vi.fn<(id: number) => Promise<ResultPair<GetMessageModel[]>>>(),
  send: vi.fn<(text: string, to: number, clientId: string) => Promise<ResultPair<GetMessageModel>>>(),
};

/** Stands in for the real repository inside the process-wide store (see the tests' vi.mock). */
export class FakeMessageRepository implements MessageRepositoryInterface {
  getConversations() {
    return server.conversations();
  }
  getMessagesWithUser(id: number) {
    return server.messages(id);
  }
  sendMessage(text: string, to: number, clientId: string) {
    return server.send(text, to, clientId);
  }
}
