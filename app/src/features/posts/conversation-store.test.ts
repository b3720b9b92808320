// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorKind } from '../../platform/app-error';
import { installMemoryStorage } from '../../platform/local-storage';
import type { ScrollViewPort } from './chat-view-controllers';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import { createConversationStore, type ConversationStore } from './conversation-store';
import type { MessageRepositoryInterface } from '../../repositories/message-repository';
import { answered, failedWith, refused } from './chat-test-server';
import type { ResultPair } from '../../http/result-pair';
import { itemAt } from '../../platform/testing/must';
import { MemoryOfflineStore } from '../../platform/offline-store';
import { DeviceOutbox } from './conversation-outbox';

/**
 * The signed-in user in these tests. The fixture conversations use peer ids 2, 3 and 4, so an
 * event with idTo equal to ME is incoming and one with idFrom equal to ME is an echo of an own
 * message.
 */
const ME = 1;

/**
 * Answers come from function fields that are looked up at call time, so a test can swap one in the
 * middle: a first send fails, the field is reassigned, and the retry then gets the new answer.
 */
class FakeServices implements MessageRepositoryInterface {
  conversations: () => Promise<ResultPair<ConversationModel[]>> = async () => answered([]);
  /**
   * Keyed by the other user's id. The values are functions and not ready answers, so a test can
   * inspect the store at the moment a fetch starts or hold the answer back.
   */
  messages = new Map<number, () => Promise<ResultPair<GetMessageModel[]>>>();
  /**
   * The default answer has id 900 and is built without a clientId, so tests that use it expect the
   * pending copy to be confirmed without the server repeating that id.
   */
  send: (text: string, to: number) => Promise<ResultPair<GetMessageModel>> = async (text, to) =>
    answered(new GetMessageModel({ id: 900, idFrom: ME, idTo: to, text, createdAt: '2024-01-02T09:00:00Z' }));
  sent: { text: string; to: number; clientId: string }[] = [];
  getConversations() {
    return this.conversations();
  }
  getMessagesWithUser(id: number) {
    // A user without an entry gets a successful empty list, not a failure, so a test needs to set
    // up just the conversations it is about.
    return (this.messages.get(id) ?? (async () => answered<GetMessageModel[]>([])))();
  }
  sendMessage(text: string, to: number, clientId: string) {
    // Recorded before the answer is asked for, so a send still on its way or one that fails counts
    // too. Tests wait on this length to know that a request has started.
    this.sent.push({ text, to, clientId });
    return this.send(text, to);
  }
}

/**
 * The changes are assigned after construction and win over the defaults, for example idMessage 12
 * in place of 1. The differing createdAt values are what the sorting tests depend on.
 */
const conv = (id: number, createdAt: string, changes: Partial<ConversationModel> = {}) =>
  Object.assign(
    new ConversationModel({
      id,
      name: `U${id}`,
      text: '',
      idMessage: 1,
      occupation: 'Investidor',
      createdAt,
    }),
    changes,
  );
/**
 * Each message gets the same createdAt, so an order expected between them cannot come from the
 * time. It has to follow from the ids or from the order of the answer.
 */
const msg = (id: number, from: number, to: number) =>
  new GetMessageModel({ id, idFrom: from, idTo: to, text: `m${id}`, createdAt: '2024-01-01T10:00:00Z' });
/**
 * Builds the raw text that receiveMessage parses. The spelling of idMesage and ocupation is part
 * of the format. JSON.stringify leaves out keys that are undefined, so passing idMesage as
 * undefined removes it, while name as null stays in the payload as null.
 */
const event = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    idMesage: 50,
    idFrom: 4,
    idTo: ME,
    text: 'Olá',
    name: 'Maria',
    ocupation: 'Agricultora',
    ...changes,
  });

let services: FakeServices;
let store: ConversationStore;
/**
 * Reads the state anew on each call, because the store replaces its state object on a set and some
 * tests assign a different store. A state object kept in a variable could show old flags.
 */
const state = () => store.getState();
const ids = () => state().objectConversation.conversations.map((c) => c.id);
/** Counts notifications from now on. */
function watch() {
  const spy = vi.fn();
  store.subscribe(spy);
  return spy;
}
/**
 * The fixed end of 1000 makes the scroll target predictable: 100 past it is 1100. The view has to
 * be attached to the store's own controller, or the scroll would never reach this spy.
 */
function scrollView() {
  const view = { maxScrollOffset: () => 1000, scrollTo: vi.fn() } satisfies ScrollViewPort;
  state().scrollController.attach(view);
  return view;
}

beforeEach(async () => {
  // Storage is installed before the store is built, so that whatever the store reads while
  // starting comes from this test's memory.
  installMemoryStorage();
  services = new FakeServices();
  // One device per test, and the outbox factory returns this same one on each call. Messages kept
  // by one test therefore cannot be restored in the next, while writes and reads within a test
  // meet.
  const device = new MemoryOfflineStore();
  store = createConversationStore({
    repository: services,
    userId: () => ME,
    // Resolves at once. Building the store already waits on this id to restore unsent messages,
    // and sending needs it too.
    whenUserId: async () => ME,
    outbox: new DeviceOutbox(() => device),
  });
  // Assigned straight on the model, so nobody is notified and version stays 0. The order is
  // deliberately not by date: newest first would be 3, 4, 2, so an unchanged 2, 3, 4 shows that no
  // sorting took place.
  state().objectConversation.conversations = [
    conv(2, '2024-01-01T08:00:00Z'),
    conv(3, '2024-01-01T12:00:00Z'),
    conv(4, '2024-01-01T10:00:00Z'),
  ];
});

describe('receiveMessage', () => {
  // Each payload breaks a different rule: the addressee, the JSON syntax, the outer shape, the
  // id's type and a required key. The value '1.5' is a number written as text, but still no valid
  // id.
  it.each([
    ['addressed to another user', event({ idTo: 99 })],
    ['not JSON', '{nope'],
    ['a JSON list', '[1]'],
    ['with an id that is not an integer', event({ idTo: '1.5' })],
    ['without "idMesage"', event({ idMesage: undefined })],
  ])('drops a message %s without a change or a notify', async (_, payload) => {
    const spy = watch();
    await state().receiveMessage(payload);
    expect(spy).not.toHaveBeenCalled();
    expect(state().objectConversation.conversations.every((c) => c.messages.length === 0 && c.isRead)).toBe(
      true,
    );
  });

  it('drops every event while no session holds a user id', async () => {
    // With userId returning null there is nobody to compare idTo with, so even an event for ME
    // that would otherwise fit conversation 4 is dropped.
    store = createConversationStore({ repository: services, userId: () => null });
    state().objectConversation.conversations = [conv(4, '2024-01-01T10:00:00Z')];
    await state().receiveMessage(event());
    expect(itemAt(state().objectConversation.conversations, 0).messages).toEqual([]);
  });

  it('reads ids given as text, appends unread and keeps the order while no chat screen is open', async () => {
    const spy = watch();
    // The id '2' has to be turned into a number to match conversation 2, and the numeric text 42
    // has to become the string '42'.
    await state().receiveMessage(event({ idTo: String(ME), idFrom: '2', text: 42 }));
    const c2 = itemAt(state().objectConversation.conversations, 0);
    // Conversation 2 now holds the newest message, yet its place is not evidence of sorting: it
    // was first before. The older 3 and 4 behind it also keep their places.
    expect(ids()).toEqual([2, 3, 4]);
    expect(c2).toMatchObject({ isRead: false, text: '42', status: 1 });
    expect(c2.messages).toEqual([
      expect.objectContaining({ id: 50, idFrom: 2, idTo: ME, isRead: false, isSending: false }),
    ]);
    expect(spy).toHaveBeenCalled();
  });

  it('does not append a message that the messages fetch already brought', async () => {
    // The stored message has id 50, the same as the event's default idMesage. That shared server
    // id is what marks the event as a duplicate.
    itemAt(state().objectConversation.conversations, 2).messages = [msg(50, 4, ME)];
    await state().receiveMessage(event());
    expect(itemAt(state().objectConversation.conversations, 2).messages).toHaveLength(1);
  });

  it('re-orders while the list screen is open: a first message from a new user shows at the top, unread', async () => {
    // Just Date is faked, so promises and timers keep running. Months count from zero, so 5 is
    // June, and noon is local time, which matches the expected createdAt string without a zone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    state().alterListConversationScreen(true);
    await state().receiveMessage(event({ idFrom: 8, name: 'Nzinga', ocupation: 'Empreendedora' }));
    const top = itemAt(state().objectConversation.conversations, 0);
    expect(top).toMatchObject({
      id: 8,
      name: 'Nzinga',
      occupation: 'Empreendedora',
      isRead: false,
      status: 1,
      avatarUrl: null,
    });
    expect(top.createdAt).toBe('2024-06-01 12:00:00.000000');
    expect(top.messages).toHaveLength(1);
  });

  it('keeps positions while the conversation view is open, also for a new conversation', async () => {
    state().alterchatScreen(true);
    await state().receiveMessage(event({ idFrom: 8 }));
    await state().receiveMessage(event({ idFrom: 2, idMesage: 51 }));
    // The event from 8 creates a conversation at the end, and the one from 2 leaves its
    // conversation in place. Sorting here would move entries under a user who is reading a chat.
    expect(ids()).toEqual([2, 3, 4, 8]);
    // A new conversation needs a name and an occupation.
    await state().receiveMessage(event({ idFrom: 9, name: null }));
    expect(ids()).toEqual([2, 3, 4, 8]);
  });

  it('scrolls the open view 100 past the end only for the conversation it shows', async () => {
    const view = scrollView();
    state().alterchatScreen(true);
    // The open view alone is not enough for a scroll: idReceptor says whose conversation it shows.
    // The event from 2 is stored but must not move the view of 4.
    state().updateIdReceptor(4);
    await state().receiveMessage(event({ idFrom: 2 }));
    expect(view.scrollTo).not.toHaveBeenCalled();
    await state().receiveMessage(event({ idFrom: 4, idMesage: 51 }));
    expect(view.scrollTo).toHaveBeenCalledWith(1100, { durationMs: 300, easing: 'ease-out' });
  });
});

describe('screen flags and read marks', () => {
  it('opening the list marks every conversation read, sorts newest first and closes the view', async () => {
    state().alterchatScreen(true);
    state().updateIdReceptor(4);
    // This makes conversation 2 unread and gives it the latest date. Without it, opening the list
    // would sort by the fixture dates into 3, 4, 2 and there would be no unread mark to clear.
    await state().receiveMessage(event({ idFrom: 2 }));
    state().alterListConversationScreen(true);
    expect(ids()).toEqual([2, 3, 4]);
    expect(state().objectConversation.conversations.every((c) => c.isRead)).toBe(true);
    // The two screen flags exclude each other, and closing the view also clears idReceptor, so
    // later events are not treated as belonging to a conversation on screen.
    expect(state()).toMatchObject({ isListScreenOpen: true, isChatScreenOpen: false, idReceptor: null });

    state().alterchatScreen(true);
    expect(state()).toMatchObject({ isListScreenOpen: false, isChatScreenOpen: true });
  });

  it('does not notify when the bottom bar closes an already closed view', () => {
    const spy = watch();
    state().alterchatScreen(false);
    expect(spy).not.toHaveBeenCalled();
    state().alterchatScreen(true);
    state().alterchatScreen(false);
    expect(spy).toHaveBeenCalledTimes(2);
    // The version rises by one for each real change: closing a closed view adds nothing, then
    // opening and closing add one each, which gives 2.
    expect(state().version).toBe(2);
  });
});

describe('addNewConverse', () => {
  it('leaves exactly one prepared conversation, for the later owner, after the listed ones', () => {
    // User 4 is already listed, so no second entry appears and the status stays 1. User 7 is
    // unknown and is appended with status 0, the mark of a conversation prepared but not yet
    // listed.
    state().addNewConverse(4, 'U4', 'Investidor', null);
    state().addNewConverse(7, 'Kiala', 'Agricultor', '/a/7.jpg');
    const list = state().objectConversation.conversations;
    expect(list.map((c) => [c.id, c.status])).toEqual([
      [2, 1],
      [3, 1],
      [4, 1],
      [7, 0],
    ]);
    expect(list[3]).toMatchObject({
      text: '',
      idMessage: 0,
      avatarUrl: '/a/7.jpg',
      isRead: true,
      messages: [],
    });
  });
});

describe('sendMessage', () => {
  it('shows the message as sending, then confirms it with the server id and lists a prepared conversation', async () => {
    state().addNewConverse(7, 'Kiala', 'Agricultor', null);
    state().messageController.text = 'Bom dia';
    let answer!: (v: ResultPair<GetMessageModel>) => void;
    // Keeping the resolver holds the send open, so the test can look at the pending state before
    // it answers. Several tests below use the same pattern.
    services.send = () => new Promise((resolve) => (answer = resolve));
    const sending = state().sendMessage('Bom dia', 7);
    // The message appears after asynchronous steps inside sendMessage, so the test has to wait.
    // Index 3 is the prepared conversation behind 2, 3 and 4.
    await vi.waitFor(() =>
      expect(itemAt(state().objectConversation.conversations, 3).messages).toHaveLength(1),
    );
    const c7 = itemAt(state().objectConversation.conversations, 3);
    const pending = itemAt(c7.messages, 0);
    expect(state().messageController.text).toBe('');
    // An id of 0 means that the server has not confirmed the message. Several unsent messages can
    // share it, so the clientId is what tells them apart.
    expect(pending).toMatchObject({
      id: 0,
      idFrom: ME,
      idTo: 7,
      isSending: true,
      hasSendError: false,
      isRead: true,
    });
    expect(pending.clientId).toEqual(expect.any(String));
    expect(c7).toMatchObject({ text: 'Bom dia', createdAt: pending.createdAt, status: 0 });

    answer(
      answered(
        new GetMessageModel({
          id: 901,
          idFrom: ME,
          idTo: 7,
          text: 'Bom dia',
          createdAt: '2024-01-02T09:00:00Z',
        }),
      ),
    );
    await sending;
    expect(c7.status).toBe(1);
    expect(c7.messages).toEqual([pending]);
    // The variable was read before the answer came. Finding id 901 on it shows that confirming
    // updates the same message object instead of putting a new one in its place.
    expect(pending).toMatchObject({ id: 901, isSending: false, hasSendError: false });
  });

  it('marks the sent message, not a message received meanwhile, when the send fails', async () => {
    let fail!: () => void;
    services.send = () =>
      new Promise((resolve) => (fail = () => resolve(failedWith(new AppError(ErrorKind.badResponse, 'x')))));
    const sending = state().sendMessage('Olá', 4);
    await vi.waitFor(() => expect(fail).toBeDefined());
    // The received message now stands behind the pending one, so code that marked the last message
    // of the conversation as failed would hit the wrong one.
    await state().receiveMessage(event({ idFrom: 4 }));
    fail();
    await sending;
    const [mine, theirs] = itemAt(state().objectConversation.conversations, 2).messages;
    // A failed message keeps isSending true and gains hasSendError. Both flags together mean not
    // stored but ready for a retry; a confirmation clears both.
    expect(mine).toMatchObject({ text: 'Olá', hasSendError: true, isSending: true });
    expect(theirs).toMatchObject({ id: 50, hasSendError: false });
  });

  it.each([
    ['a 500 answer', async () => failedWith(new AppError(ErrorKind.badResponse, '500'))],
    ['a 200 answer without the created message', async () => refused(200)],
  ])('keeps the message with the error mark after %s, and a retry confirms it', async (_, failing) => {
    // A success status is not enough to confirm a send. Without the created message there is no
    // server id to store, so refused(200) ends in the same state as the 500.
    services.send = failing;
    await state().sendMessage('Olá', 3);
    const message = itemAt(itemAt(state().objectConversation.conversations, 1).messages, 0);
    expect(message).toMatchObject({ hasSendError: true, isSending: true });

    services.send = async (text, to) =>
      answered(
        new GetMessageModel({ id: 902, idFrom: ME, idTo: to, text, createdAt: '2024-01-02T09:00:00Z' }),
      );
    // The retry finds its message by clientId, as the id is still 0. The list must still hold one
    // message afterwards, because a retry changes the copy instead of adding another.
    await state().retrySendMessage(message.clientId as string);
    expect(itemAt(state().objectConversation.conversations, 1).messages).toEqual([message]);
    expect(message).toMatchObject({ id: 902, hasSendError: false, isSending: false });
  });

  it('confirms the right message after the list was re-ordered during the send', async () => {
    let answer!: (v: ResultPair<GetMessageModel>) => void;
    services.send = () => new Promise((resolve) => (answer = resolve));
    const sending = state().sendMessage('Olá', 2);
    await vi.waitFor(() => expect(answer).toBeDefined());
    state().alterListConversationScreen(true);
    expect(ids()[0]).toBe(2);
    answer(refused(500));
    await sending;
    const list = state().objectConversation.conversations;
    // Looked up by user id, since opening the list may move entries while the send is on its way.
    // An index remembered from before the send could point at another conversation.
    expect(list.find((c) => c.id === 2)?.messages[0]).toMatchObject({ hasSendError: true });
    expect(list.filter((c) => c.id !== 2).every((c) => c.messages.length === 0)).toBe(true);
  });
});

describe('initConversations and getAllMessages', () => {
  it('replaces the list and loads every conversation oldest first; a failure marks only that one', async () => {
    services.conversations = async () =>
      answered([
        conv(2, '2024-01-01T08:00:00Z'),
        conv(5, '2024-01-01T09:00:00Z'),
        conv(6, '2024-01-01T09:00:00Z'),
      ]);
    // The answer is newest first, 3, 2, 1, and the store keeps messages oldest first, so the
    // expected order is 1, 2, 3.
    services.messages.set(2, async () => answered([msg(3, 2, ME), msg(2, ME, 2), msg(1, 2, ME)]));
    services.messages.set(5, async () => refused(204));
    services.messages.set(6, async () => answered([msg(4, 6, ME)]));
    await state().initConversations();
    expect(state()).toMatchObject({ isLoading: false, hasError: false });
    expect(ids()).toEqual([2, 5, 6]);
    // The promise of initConversations does not cover the message fetches, so the test waits for
    // the last conversation. The checks below count on the earlier ones being finished by then.
    await vi.waitFor(() =>
      expect(itemAt(state().objectConversation.conversations, 2).messages).toHaveLength(1),
    );
    const list = state().objectConversation.conversations;
    const [c2, c5, c6] = [itemAt(list, 0), itemAt(list, 1), itemAt(list, 2)];
    expect(c2.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect([c2.hasError, c5.hasError, c6.hasError]).toEqual([false, true, false]);
    expect([c2, c5, c6].every((c) => !c.isLoading)).toBe(true);
  });

  it('does not leave a conversation loading forever when its fetch fails, and goes on with the next', async () => {
    services.conversations = async () =>
      answered([conv(2, '2024-01-01T08:00:00Z'), conv(5, '2024-01-01T09:00:00Z')]);
    services.messages.set(2, async () => failedWith(new AppError(ErrorKind.badResponse, '404')));
    services.messages.set(5, async () => answered([msg(7, 5, ME)]));
    await state().initConversations();
    await vi.waitFor(() =>
      expect(itemAt(state().objectConversation.conversations, 1).messages).toHaveLength(1),
    );
    expect(state().objectConversation.conversations[0]).toMatchObject({
      isLoading: false,
      hasError: true,
      messages: [],
    });
  });

  it('shows the loading state only for a conversation with nothing to show while it is fetched again', async () => {
    // As on a reconnect: one conversation with my message just confirmed, one with a message kept
    // on the device and not sent yet, one never loaded.
    const list = state().objectConversation.conversations;
    // Message 11 has both a server id and a clientId, and the fetch brings it again. It must show
    // up once, which gives 10 and then 'sent'.
    itemAt(list, 0).messages = [msg(10, 2, ME), Object.assign(msg(11, ME, 2), { clientId: 'sent' })];
    // The server does not know this message and answers with an empty list for user 3. Replacing
    // the messages with that answer would lose the unsent text, so the copy has to survive the
    // merge.
    itemAt(list, 1).messages = [Object.assign(msg(0, ME, 3), { clientId: 'kept', isSending: true })];
    services.conversations = async () =>
      answered([
        conv(2, '2024-01-01T08:00:00Z'),
        conv(3, '2024-01-01T12:00:00Z'),
        conv(4, '2024-01-01T10:00:00Z'),
      ]);
    const loadingWhenAsked = new Map<number, boolean>();
    for (const [id, answer] of [
      [2, [Object.assign(msg(11, ME, 2), { clientId: 'sent' }), msg(10, 2, ME)]],
      [3, []],
      [4, [msg(12, 4, ME)]],
    ] as const) {
      // Runs when the store asks for the messages, which is the one moment at which isLoading can
      // be caught. Once the answers are in, the flag is false everywhere.
      services.messages.set(id, async () => {
        const c = state().objectConversation.conversations.find((o) => o.id === id);
        loadingWhenAsked.set(id, c?.isLoading ?? false);
        return answered([...answer]);
      });
    }
    await state().initConversations();
    const shown = () =>
      state().objectConversation.conversations.map((c) => c.messages.map((m) => m.clientId ?? m.id));
    await vi.waitFor(() => expect(shown()).toEqual([[10, 'sent'], ['kept'], [12]]));
    expect(Object.fromEntries(loadingWhenAsked)).toEqual({ 2: false, 3: false, 4: true });
    expect(state().objectConversation.conversations.every((c) => !c.isLoading)).toBe(true);
  });

  it('keeps the list on a failed fetch and clears the error on the next success', async () => {
    services.conversations = async () => failedWith(new AppError(ErrorKind.connectionError, 'x'));
    await state().initConversations();
    expect(state()).toMatchObject({ hasError: true, isLoading: false });
    expect(ids()).toEqual([2, 3, 4]);
    services.conversations = async () => answered([]);
    await state().initConversations();
    expect(state().hasError).toBe(false);
    // An empty successful answer does empty the list, while the failed fetch above left it alone.
    // The two cases must not be treated alike.
    expect(ids()).toEqual([]);
  });
});

describe('exactly-once sends and the echo', () => {
  // An echo is an event from ME, so its conversation is found through idTo, here 4, and not
  // through the sender. The clientId ties it to the copy already on screen.
  const echo = (clientId: string | null, changes: Record<string, unknown> = {}) =>
    event({ idFrom: ME, idTo: 4, idMesage: 70, text: 'Olá', clientId, ...changes });

  it('the echo on my channel replaces the pending copy, before or after the answer, and never adds one', async () => {
    let answer!: (v: ResultPair<GetMessageModel>) => void;
    services.send = () => new Promise((resolve) => (answer = resolve));
    const sending = state().sendMessage('Olá', 4);
    await vi.waitFor(() => expect(services.sent).toHaveLength(1));
    const { clientId } = itemAt(services.sent, 0);
    // The echo arrives before the answer, while the pending copy still has id 0. Just the clientId
    // can match them, and the copy takes over id 70.
    await state().receiveMessage(echo(clientId));
    const c4 = itemAt(state().objectConversation.conversations, 2);
    expect(c4.messages).toHaveLength(1);
    expect(c4.messages[0]).toMatchObject({ id: 70, isSending: false, clientId });
    answer(
      answered(
        new GetMessageModel({
          id: 70,
          idFrom: ME,
          idTo: 4,
          text: 'Olá',
          createdAt: '2024-01-02T09:00:00Z',
          clientId,
        }),
      ),
    );
    await sending;
    // By now the copy is confirmed by the first echo and by the answer. A further echo with the
    // same ids must leave a single message.
    await state().receiveMessage(echo(clientId));
    expect(c4.messages).toHaveLength(1);
    expect(c4.messages[0]).toMatchObject({ id: 70, isSending: false, hasSendError: false });
  });

  it('shows a message I sent from another device once', async () => {
    // No pending copy has this clientId, so the first echo is appended as a new message. The
    // second one repeats id 70 and is ignored.
    await state().receiveMessage(echo('other-device'));
    await state().receiveMessage(echo('other-device'));
    expect(itemAt(state().objectConversation.conversations, 2).messages.map((m) => [m.id, m.text])).toEqual([
      [70, 'Olá'],
    ]);
  });

  it('a retry and a second tap while a send is on its way send nothing more, and reuse the client id', async () => {
    let fail!: () => void;
    services.send = () => new Promise((resolve) => (fail = () => resolve(refused(500))));
    const sending = state().sendMessage('Olá', 4);
    await vi.waitFor(() => expect(services.sent).toHaveLength(1));
    // The first request is still open, so the pending message must be skipped here. Sending it
    // again would put a second request on its way for the same text.
    await state().retryPending();
    expect(services.sent).toHaveLength(1);
    fail();
    await sending;
    services.send = async (text, to) =>
      answered(
        new GetMessageModel({ id: 71, idFrom: ME, idTo: to, text, createdAt: '2024-01-02T09:00:00Z' }),
      );
    await state().retryPending();
    // Both attempts carry one clientId. A new id for the retry would make it look like a different
    // message if the first attempt had in fact been stored.
    expect(services.sent.map((s) => s.clientId)).toEqual([
      itemAt(services.sent, 0).clientId,
      itemAt(services.sent, 0).clientId,
    ]);
    expect(itemAt(state().objectConversation.conversations, 2).messages).toEqual([
      expect.objectContaining({ id: 71, isSending: false, hasSendError: false }),
    ]);
  });

  it('keeps a message written before the user id is known, and sends it once a session holds it', async () => {
    let signIn!: (id: number) => void;
    store = createConversationStore({
      repository: services,
      userId: () => null,
      // Stays unresolved until signIn is called, which stands for a session that is not ready. The
      // message is shown meanwhile, but no request may leave.
      whenUserId: () => new Promise((resolve) => (signIn = resolve)),
    });
    state().objectConversation.conversations = [conv(4, '2024-01-01T10:00:00Z')];
    const sending = state().sendMessage('Cedo demais', 4);
    await Promise.resolve();
    expect(services.sent).toEqual([]);
    expect(itemAt(state().objectConversation.conversations, 0).messages).toEqual([
      expect.objectContaining({ text: 'Cedo demais', isSending: true, id: 0 }),
    ]);
    signIn(ME);
    await sending;
    expect(services.sent).toEqual([expect.objectContaining({ text: 'Cedo demais', to: 4 })]);
    // The sender could not be known when the message was written, so idFrom is filled in once the
    // id arrives. The id 900 comes from the default answer.
    expect(itemAt(state().objectConversation.conversations, 0).messages[0]).toMatchObject({
      idFrom: ME,
      id: 900,
    });
  });
});

describe('malformed events', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['no id', JSON.stringify({ idFrom: 4, idTo: ME, text: 'x' })],
    ['a new sender without a name', JSON.stringify({ idMesage: 5, idFrom: 9, idTo: ME, text: 'x' })],
  ])('%s changes no store and is logged once', async (_label, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Conversations are changed in place, so comparing references would miss an edit. The text
    // snapshot covers the whole list with its messages.
    const before = JSON.stringify(state().objectConversation);
    const spy = watch();
    await state().receiveMessage(payload);
    expect(JSON.stringify(state().objectConversation)).toBe(before);
    expect(spy).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('catchUp', () => {
  it('merges the list and the conversations with newer messages, without duplicates, keeping pending ones', async () => {
    // What the device holds: a confirmed message, one whose answer was lost, and one never sent.
    const c4 = itemAt(state().objectConversation.conversations, 2);
    c4.messages = [
      msg(10, 4, ME),
      Object.assign(msg(0, ME, 4), {
        text: 'perdida',
        clientId: 'lost',
        isSending: true,
        hasSendError: true,
      }),
      Object.assign(msg(0, ME, 4), { text: 'nova', clientId: 'never', isSending: true, hasSendError: true }),
    ];
    // The newest message known here is 10 and the server's list says 12, which is the reason to
    // fetch conversation 4 again.
    c4.idMessage = 10;
    // Conversation 3 has the same idMessage on both sides, so nothing newer is announced. It is
    // fetched because it is the open one.
    state().updateIdReceptor(3);
    services.conversations = async () =>
      answered([
        conv(4, '2024-01-02T10:00:00Z', { idMessage: 12, text: 'chegou offline' }),
        conv(3, '2024-01-01T12:00:00Z'),
        conv(8, '2024-01-02T11:00:00Z', { idMessage: 13 }),
      ]);
    // Message 11 carries the clientId 'lost', which proves that the earlier send was stored. The
    // pending copy becomes message 11 and must not be sent again.
    services.messages.set(4, async () =>
      answered([
        Object.assign(msg(12, 4, ME), { text: 'chegou offline' }),
        Object.assign(msg(11, ME, 4), { text: 'perdida', clientId: 'lost' }),
        msg(10, 4, ME),
      ]),
    );
    let loadingShown: boolean | undefined;
    services.messages.set(3, async () => {
      // The open conversation keeps its messages on screen while it is fetched again.
      loadingShown = state().objectConversation.conversations.find((c) => c.id === 3)?.isLoading;
      return answered([msg(5, 3, ME)]);
    });
    services.messages.set(8, async () => answered([msg(13, 8, ME)]));
    // Expected to run once, for 'never'. The resend has to come after the merge, because before it
    // 'lost' would still look unsent.
    services.send = async (text, to) =>
      answered(
        new GetMessageModel({ id: 71, idFrom: ME, idTo: to, text, createdAt: '2024-01-02T12:00:00Z' }),
      );
    await state().catchUp();

    const byId = (id: number) => state().objectConversation.conversations.find((c) => c.id === id)!;
    // Conversation 2 is absent from the server's answer but stays, so catchUp merges the list,
    // whereas initConversations replaces it.
    expect(ids().sort()).toEqual([2, 3, 4, 8]);
    expect(byId(4).messages.map((m) => [m.id, m.text])).toEqual([
      [10, 'm10'],
      [11, 'perdida'],
      [12, 'chegou offline'],
      [71, 'nova'],
    ]);
    expect(byId(4)).toMatchObject({ text: 'chegou offline', isRead: false });
    // The open conversation is fetched again too; a new one arrives unread.
    expect(byId(3).messages.map((m) => m.id)).toEqual([5]);
    expect(loadingShown).toBe(false);
    expect(byId(8)).toMatchObject({ isRead: false });
    expect(byId(8).messages.map((m) => m.id)).toEqual([13]);
    // Only the message never stored is sent again, with its own client id.
    expect(services.sent.map((s) => s.clientId)).toEqual(['never']);
  });

  it('keeps messages confirmed or received while an older answer of the messages fetch was on its way', async () => {
    const c2 = itemAt(state().objectConversation.conversations, 0);
    c2.messages = [msg(10, 2, ME)];
    let answer: (value: ResultPair<GetMessageModel[]>) => void = () => {};
    services.messages.set(2, () => new Promise((resolve) => (answer = resolve)));
    // Started without await, so the answer for conversation 2 stays open while the next two steps
    // change that same conversation.
    const fetching = state().getAllMessages();
    // Meanwhile: my message is sent and confirmed, and one comes in on the socket.
    await state().sendMessage('enviada', 2);
    await state().receiveMessage(event({ idFrom: 2, idMesage: 902 }));
    // This answer is older than the store: it ends at 10, while 900 and 902 arrived since. Taking
    // it as the full list would drop both.
    answer(answered([msg(10, 2, ME)]));
    await fetching;
    expect(c2.messages.map((m) => [m.id, m.text])).toEqual([
      [10, 'm10'],
      [900, 'enviada'],
      [902, 'Olá'],
    ]);
  });

  it('two at once share one round of requests; after a reset the next one is its own', async () => {
    const waiting: Array<() => void> = [];
    // Each request adds one resolver, so the length of waiting is the number of open requests.
    services.conversations = () => new Promise((r) => waiting.push(() => r(answered([]))));
    // Taking the resolvers out also empties the list, so the later count of 2 covers just the
    // stale and the fresh round.
    const answerAll = () => waiting.splice(0).forEach((a) => a());
    const together = [state().catchUp(), state().catchUp()];
    expect(waiting).toHaveLength(1);
    answerAll();
    await Promise.all(together);

    const stale = state().catchUp();
    // A reset lets go of the shared round. Otherwise the next catchUp would join a request that
    // began before the reset, and the count would stay at 1.
    state().reset();
    const fresh = state().catchUp();
    expect(waiting).toHaveLength(2);
    answerAll();
    await Promise.all([stale, fresh]);
  });

  it('keeps everything on a failed fetch', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    itemAt(state().objectConversation.conversations, 0).messages = [msg(3, 2, ME)];
    services.conversations = async () => failedWith(new AppError(ErrorKind.connectionError, 'x'));
    await state().catchUp();
    expect(ids()).toEqual([2, 3, 4]);
    expect(itemAt(state().objectConversation.conversations, 0).messages.map((m) => m.id)).toEqual([3]);
  });
});
