import { vi } from 'vitest';
import type { ConversationModel, GetMessageModel } from './conversation-models';
import type { MessageServicesInterface, ValueWithStatus } from './message-services';

// Kept apart from the fixtures: the mocked services module loads this, and must not load the store.
/** What the fake server answers; each test sets what it needs. */
export const server = {
  conversations: vi.fn<() => Promise<ValueWithStatus<ConversationModel[]>>>(),
  messages: vi.fn<(id: number) => Promise<ValueWithStatus<GetMessageModel[]>>>(),
  send: vi.fn<(text: string, to: number) => Promise<ValueWithStatus<GetMessageModel | null>>>(),
};

/** Stands in for the real services inside the process-wide store (see the tests' vi.mock). */
export class FakeMessageServices implements MessageServicesInterface {
  getConvesations() {
    return server.conversations();
  }
  getMessagesWhithUser(id: number) {
    return server.messages(id);
  }
  sendMessage(text: string, to: number) {
    return server.send(text, to);
  }
}
