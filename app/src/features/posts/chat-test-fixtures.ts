/*
 * Prepares the chat tests: a signed-in user, an empty fake server, a recording navigator and
 * builders for conversations and messages. `setUpChat` is meant to run before a test sets its own
 * answers, because it overwrites them. The `server` mocks are the same objects the fake repository
 * calls.
 */
import { vi } from 'vitest';
import { installMemoryStorage } from '../../platform/local-storage';
import { setAppNavigator } from '../../platform/navigation';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { resetConversationStoreProvider } from './conversation-store';
import { answered, server } from './chat-test-server';
import { storeSessionForTest } from '../../session/testing/signed-in-session';

export { server };

export const ME = 1;

export const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn() };

/** A session held by user `id`, as a login leaves it. */
export async function signInAs(id: number): Promise<void> {
  await storeSessionForTest({
    userId: id,
    tokenAccess: 'access',
    tokenRefresh: 'refresh',
    tokenExp: new Date(Date.now() + 86_400_000),
  });
}

/**
 * `mockReset` drops recorded calls as well as answers, so the defaults are set again right after
 * it.
 */
export async function setUpChat(): Promise<void> {
  installMemoryStorage();
  await signInAs(ME);
  resetConversationStoreProvider();
  server.conversations.mockReset().mockResolvedValue(answered([]));
  server.messages.mockReset().mockResolvedValue(answered([]));
  // Echoes the text and the caller's `clientId` as a stored message. The id is 900 for every send,
  // so two sends in one test share it.
  server.send.mockReset().mockImplementation(async (text, to, clientId) =>
    answered(
      new GetMessageModel({
        id: 900,
        idFrom: ME,
        idTo: to,
        text,
        createdAt: new Date().toISOString(),
        clientId,
      }),
    ),
  );
  nav.go.mockReset();
  nav.push.mockReset();
  nav.pop.mockReset();
  setAppNavigator(nav);
}

/**
 * `changes` is assigned after construction and overrides the defaults.
 */
export const conversation = (id: number, createdAt: string, changes: Partial<ConversationModel> = {}) =>
  Object.assign(
    new ConversationModel({
      id,
      name: `Pessoa ${id}`,
      text: `texto ${id}`,
      idMessage: 1,
      occupation: 'Investidora',
      createdAt,
    }),
    changes,
  );

export const message = (
  id: number,
  from: number,
  to: number,
  createdAt: string,
  changes: Partial<GetMessageModel> = {},
) =>
  Object.assign(
    new GetMessageModel({ id, idFrom: from, idTo: to, text: `mensagem ${id}`, createdAt }),
    changes,
  );

/** A local time `days` days and `hours` hours before now, as the device writes it. */
export function ago(days: number, hours = 0): string {
  // Days count as 24 hours: `ago(1, 2)` is 26 hours back, even across a clock change.
  const d = new Date(Date.now() - days * 86_400_000 - hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` starts at 0, so January becomes 1 and is padded to "01".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
