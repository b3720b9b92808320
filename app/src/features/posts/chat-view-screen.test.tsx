import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { send } from 'ionicons/icons';
import { ChatViewScreen } from './chat-view-screen';
import { ME, ago, conversation, message, server, setUpChat } from './chat-test-fixtures';
import type { GetMessageModel } from '../../domain/conversation-models';
import { conversationStoreProvider } from './conversation-store';
import { answered, refused } from './chat-test-server';
import type { ResultPair } from '../../http/result-pair';
import { itemAt } from '../../platform/testing/must';

vi.mock('../../repositories/message-repository', async (importOriginal) => {
  const { FakeMessageRepository } = await import('./chat-test-server');
  return {
    ...(await importOriginal<typeof import('../../repositories/message-repository')>()),
    MessageRepository: FakeMessageRepository,
  };
});

const OTHER = 3;
const state = () => conversationStoreProvider().getState();
const onBack = vi.fn();

function renderView(position = 1) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 60 }}>
      <ChatViewScreen
        userId={OTHER}
        name="João Pedro Albuquerque"
        occupation="Investidor"
        position={position}
        onBack={onBack}
      />
    </VirtuosoMockContext.Provider>,
  );
}

/** Two conversations; the one with OTHER, at position 1, holds `messages`. */
function withMessages(messages: GetMessageModel[], changes: Parameters<typeof conversation>[2] = {}) {
  state().objectConversation.conversations = [
    conversation(2, '2024-01-01T08:00:00Z'),
    conversation(OTHER, '2024-01-01T12:00:00Z', { messages, ...changes }),
  ];
}

const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);
const composer = () => screen.getByLabelText<HTMLTextAreaElement>('Escrever mensagem..');
const sendButton = () => document.querySelector(`ion-icon[icon="${send}"]`)!.closest('ion-button')!;
function type(text: string) {
  fireEvent.change(composer(), { target: { value: text } });
}
/** A send answer the test gives when it chooses. */
function heldSend() {
  let answer!: (v: ResultPair<GetMessageModel>) => void;
  server.send.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
  return (v: ResultPair<GetMessageModel>) => act(async () => answer(v));
}

// jsdom does not scroll elements.
Element.prototype.scrollTo ??= () => {};

beforeEach(async () => {
  await setUpChat();
  onBack.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('ChatViewScreen', () => {
  it('says it is open for its user while shown, and not once it is gone', () => {
    withMessages([]);
    const view = renderView();
    expect(state()).toMatchObject({ isChatScreenOpen: true, isListScreenOpen: false, idReceptor: OTHER });
    expect(state().scrollController.isAttached).toBe(true);
    view.unmount();
    expect(state()).toMatchObject({ isChatScreenOpen: false, idReceptor: null });
    expect(state().scrollController.isAttached).toBe(false);
  });

  it('puts a day heading above the first message of each day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 12, 0, 0)); // a Friday
    withMessages([
      message(1, OTHER, ME, ago(5)),
      message(2, ME, OTHER, ago(1)),
      message(3, OTHER, ME, ago(0, 2)),
      message(4, ME, OTHER, ago(0, 1)),
    ]);
    renderView();
    await waitFor(() => expect(headings()).toEqual(['domingo', 'ontem', 'hoje']));
  });

  it('shows who wrote each message', async () => {
    withMessages([message(1, OTHER, ME, ago(0)), message(2, ME, OTHER, ago(0))]);
    const { container } = renderView();
    const rows = () => [...container.querySelectorAll<HTMLElement>('.chat-message__row')];
    await waitFor(() =>
      expect(rows().map((r) => [r.textContent?.includes('VV'), r.dataset.own])).toEqual([
        [true, 'false'],
        [false, 'true'],
      ]),
    );
  });

  it('shows a sent message at once, marks a failed send and sends it again from its mark', async () => {
    withMessages([message(1, OTHER, ME, ago(0))]);
    renderView();
    const firstAnswer = heldSend();
    type('Bom dia');
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByText('Bom dia')).toBeTruthy());
    expect(composer().value).toBe('');
    expect(screen.getByLabelText('A enviar')).toBeTruthy();

    await firstAnswer(refused(500));
    expect(screen.getByLabelText('A enviar')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Reenviar mensagem' });

    const secondAnswer = heldSend();
    fireEvent.click(retry);
    // The same client id: should the first one have reached the server, it stores no second copy.
    const clientId = itemAt(server.send.mock.calls, 0)[2];
    expect(clientId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    await waitFor(() => expect(server.send).toHaveBeenLastCalledWith('Bom dia', OTHER, clientId));
    expect(screen.queryByRole('button', { name: 'Reenviar mensagem' })).toBeNull();
    await secondAnswer(answered(message(77, ME, OTHER, '2024-01-01T12:00:00Z', { text: 'Bom dia' })));
    expect(screen.getByLabelText('Enviada')).toBeTruthy();
    expect(screen.queryByLabelText('A enviar')).toBeNull();
    expect(server.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'only spaces are sent as they are', text: '   ', sent: [['   ', OTHER]] },
    { case: 'an empty composer sends nothing', text: '', sent: [] },
  ])('$case', async ({ text, sent }) => {
    withMessages([]);
    renderView();
    type(text);
    fireEvent.click(sendButton());
    await waitFor(() => expect(server.send.mock.calls.map(([t, to]) => [t, to])).toEqual(sent));
  });

  it('sends one message for a double tap', async () => {
    withMessages([]);
    renderView();
    type('Olá');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByLabelText('Enviada')).toBeTruthy());
    expect(server.send).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Olá')).toHaveLength(1);
  });

  it('scrolls to the end when the composer gains focus', () => {
    withMessages([]);
    renderView();
    const scrollToBottom = vi.spyOn(state(), 'scrollToBottom');
    fireEvent.focus(composer());
    expect(scrollToBottom).toHaveBeenCalledTimes(1);
  });

  it('adds a live message of this conversation at the end', async () => {
    withMessages([message(1, OTHER, ME, ago(0))]);
    const { container } = renderView();
    await screen.findByText('mensagem 1');
    await act(() =>
      state().receiveMessage(JSON.stringify({ idMesage: 60, idFrom: OTHER, idTo: ME, text: 'Chegou' })),
    );
    const texts = () => [...container.querySelectorAll('.chat-bubble__text')].map((e) => e.textContent);
    await waitFor(() => expect(texts()).toEqual(['mensagem 1', 'Chegou']));
  });

  it.each([
    { case: 'loading with two messages held', held: 2, changes: { isLoading: true }, spinners: 2 },
    { case: 'loading with none held', held: 0, changes: { isLoading: true }, spinners: 0 },
    { case: 'a failed fetch', held: 2, changes: { hasError: true }, spinners: 0 },
  ])('shows no messages while $case', async ({ held, changes, spinners }) => {
    withMessages([message(1, OTHER, ME, ago(0)), message(2, ME, OTHER, ago(0))].slice(0, held), changes);
    const { container } = renderView();
    // The list draws its rows a moment after the first render.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryAllByLabelText('A carregar')).toHaveLength(spinners);
    expect(container.querySelectorAll('.chat-bubble')).toHaveLength(0);
  });

  it('finds its conversation by user when the list changed under it', async () => {
    withMessages([message(1, OTHER, ME, ago(0))]);
    // A refetch put the conversation first.
    state().objectConversation.conversations.reverse();
    renderView(1);
    expect(await screen.findByText('mensagem 1')).toBeTruthy();
  });
});
