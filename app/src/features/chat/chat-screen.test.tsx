import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { arrowBack, search } from 'ionicons/icons';
import { ChatScreen } from './chat-screen';
import { ME, conversation, message, nav, server, setUpChat } from '../posts/chat-test-fixtures';
import { conversationStoreProvider } from '../posts/conversation-store';
import { answered } from '../posts/chat-test-server';
import { itemAt } from '../../platform/testing/must';

vi.mock('../../repositories/message-repository', async (importOriginal) => {
  const { FakeMessageRepository } = await import('../posts/chat-test-server');
  return {
    ...(await importOriginal<typeof import('../../repositories/message-repository')>()),
    MessageRepository: FakeMessageRepository,
  };
});

const state = () => conversationStoreProvider().getState();
const rows = () => screen.queryAllByRole('button', { name: /^Pessoa / });
/** Ionic moves a button's label into its shadow root, out of the queries' reach: find it by its icon. */
const ionButton = (root: ParentNode, icon: string) => {
  const el = root.querySelector<HTMLElement>(`ion-icon[icon="${icon}"]`)?.closest<HTMLElement>('ion-button');
  if (!el) throw new Error('no such button');
  return el;
};
const rowNames = () => rows().map((r) => r.querySelector('.chat-list-item__name')?.textContent ?? null);

function renderScreen() {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <ChatScreen />
    </VirtuosoMockContext.Provider>,
  );
}

/** The store as the home screen leaves it: started, with these conversations. */
function started(list = [conversation(2, '2024-01-01T08:00:00Z'), conversation(3, '2024-01-01T12:00:00Z')]) {
  const s = state();
  s.objectConversation.conversations = list;
}

beforeEach(setUpChat);

describe('ChatScreen', () => {
  it('shows the list newest first and read while open, and clears the list flag when it goes', async () => {
    started([
      conversation(2, '2024-01-01T08:00:00Z', { isRead: false }),
      conversation(3, '2024-01-01T12:00:00Z'),
    ]);
    const view = renderScreen();
    await waitFor(() => expect(rowNames()).toEqual(['Pessoa 3', 'Pessoa 2']));
    expect(rows().map((r) => r.dataset.read)).toEqual(['true', 'true']);
    expect(state().isListScreenOpen).toBe(true);
    // Started by the home screen: nothing is fetched here.
    expect(server.conversations).not.toHaveBeenCalled();
    view.unmount();
    expect(state().isListScreenOpen).toBe(false);
  });

  it('moves a conversation with a live message to the top, unread', async () => {
    started();
    renderScreen();
    await waitFor(() => expect(rowNames()).toEqual(['Pessoa 3', 'Pessoa 2']));
    await act(() =>
      state().receiveMessage(JSON.stringify({ idMesage: 70, idFrom: 2, idTo: ME, text: 'Novidades?' })),
    );
    expect(rowNames()).toEqual(['Pessoa 2', 'Pessoa 3']);
    expect(itemAt(rows(), 0).dataset.read).toBe('false');
    expect(within(itemAt(rows(), 0)).getByText('Novidades?')).toBeTruthy();
    expect(within(itemAt(rows(), 0)).getByText('Agora')).toBeTruthy();
  });

  const spinner = () => screen.queryByLabelText('A carregar');
  const errorText = () => screen.queryByText('Ocorreu um erro ao carregar a sua lista de conversas.');
  const emptyText = () => screen.queryByText('O Seu chat de negociações está vazio!');
  it.each([
    { case: 'loading, even after an error', loading: true, error: true, shown: spinner },
    { case: 'a failed fetch', loading: false, error: true, shown: errorText },
    { case: 'no conversations', loading: false, error: false, shown: emptyText },
  ])('shows only the state for $case', async ({ loading, error, shown }) => {
    started([]);
    Object.assign(state(), { isLoading: loading, hasError: error });
    renderScreen();
    await waitFor(() => expect(shown()).not.toBeNull());
    const others = [spinner, errorText, emptyText].filter((q) => q !== shown);
    expect(others.map((q) => q())).toEqual([null, null]);
  });

  it('retries a failed fetch from the error state', async () => {
    started([]);
    state().hasError = true;
    server.conversations.mockResolvedValue(answered([conversation(4, '2024-01-01T08:00:00Z')]));
    renderScreen();
    fireEvent.click(await screen.findByText('Tentar Novamente'));
    await waitFor(() => expect(rowNames()).toEqual(['Pessoa 4']));
  });

  it('hides a conversation prepared from a post, and a list of only that one is not empty', async () => {
    started([conversation(6, '2024-01-01T08:00:00Z', { status: 0 })]);
    const { container } = renderScreen();
    await waitFor(() => expect(state().isListScreenOpen).toBe(true));
    expect(rows()).toEqual([]);
    expect(screen.queryByText('O Seu chat de negociações está vazio!')).toBeNull();
    // Its slot (and so its gap) is still there.
    expect(container.querySelectorAll('.chat-list__slot')).toHaveLength(1);
  });

  it('opens a conversation above the list and comes back to the list', async () => {
    const withMessages = conversation(3, '2024-01-01T12:00:00Z', {
      name: 'João Pedro Albuquerque',
      messages: [message(1, 3, ME, '2024-01-01T12:00:00Z')],
    });
    started([conversation(2, '2024-01-01T08:00:00Z'), withMessages]);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /^João Pedro Albuquerque/ }));
    const viewEl = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-modal:not(.overlay-hidden) .chat-view');
      expect(el).toBeTruthy();
      return el!;
    });
    expect(within(viewEl).getByText('João Pedro A.')).toBeTruthy();
    await waitFor(() => expect(within(viewEl).getByText('mensagem 1')).toBeTruthy());
    expect(state()).toMatchObject({ isChatScreenOpen: true, isListScreenOpen: false, idReceptor: 3 });

    fireEvent.click(ionButton(viewEl, arrowBack));
    expect(state()).toMatchObject({ isChatScreenOpen: false, isListScreenOpen: true, idReceptor: null });
    await waitFor(() =>
      expect(document.querySelector('ion-modal:not(.overlay-hidden) .chat-view')).toBeNull(),
    );
  });

  it('the back arrow goes home and the search button pops', async () => {
    started();
    renderScreen();
    await waitFor(() => expect(state().isListScreenOpen).toBe(true));
    fireEvent.click(ionButton(document, arrowBack));
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual(['/']);
    fireEvent.click(ionButton(document, search));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
