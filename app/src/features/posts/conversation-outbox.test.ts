// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppError, ErrorKind } from '../../platform/app-error';
import { MemoryOfflineStore, installOfflineStore } from '../../platform/offline-store';
import { installMemoryStorage } from '../../platform/local-storage';
import { endSession } from '../../session/session';
import { holdSessionForTest } from '../../session/testing/signed-in-session';
import { ConversationModel, GetMessageModel } from '../../domain/conversation-models';
import type { MessageRepositoryInterface } from '../../repositories/message-repository';
import { itemAt, must } from '../../platform/testing/must';
import { answered, failedWith } from './chat-test-server';
import { DeviceOutbox, conversationOutbox } from './conversation-outbox';
import {
  conversationStoreProvider,
  createConversationStore,
  resetConversationStoreProvider,
  type ConversationStore,
} from './conversation-store';
import { withOfflineCopy } from '../../http/offline-copies';

const ANA = 1;
const BRUNO = 2;
const CARLA = 3;

/**
 * refusalOf gives null for a connectionError, so a message that fails this way gets no failure
 * text and retryPending picks it up again.
 */
const offline = () => failedWith(new AppError(ErrorKind.connectionError, 'sem rede'));
/**
 * Code 4035 is the case refusalOf turns into blockedFailureText: the message settles as failed and
 * its receiver joins refusedPeers.
 */
const blocked = () =>
  failedWith(
    new AppError(ErrorKind.badResponse, 'status 403', { status: 403, body: { error: { code: 4035 } } }),
  );

/** The server's side: one message per sender and client id, as the reference server keeps them. */
class FakeServer {
  stored: { from: number; to: number; text: string; clientId: string; id: number }[] = [];
  /**
   * Every send that reaches the server while it is online, repeats and refusals included, so a
   * test can tell attempts from messages stored.
   */
  posts: { from: number; clientId: string }[] = [];
  online = true;
  /** The server stores the message, but its answer never reaches the phone. */
  loseAnswers = false;
  /**
   * Pairs are directional and keyed as sender-receiver: `1-2` refuses Ana writing to Bruno, not
   * Bruno writing to Ana.
   */
  blockedPairs = new Set<string>();
  listed: ConversationModel[] = [];

  /**
   * `me` is called again on each request, so a store that is already running follows a change of
   * `signedIn`.
   */
  repositoryFor(me: () => number): MessageRepositoryInterface {
    return {
      getConversations: async () => (this.online ? answered(this.listed) : offline()),
      getMessagesWithUser: async (other: number) => {
        if (!this.online) return offline();
        const thread = this.stored.filter(
          (m) => (m.from === me() && m.to === other) || (m.from === other && m.to === me()),
        );
        // The filter made a new array, so reversing it in place returns the last stored message
        // first and leaves `stored` in its own order.
        return answered(thread.reverse().map((m) => this.record(m)));
      },
      sendMessage: async (text: string, to: number, clientId: string) => {
        if (!this.online) return offline();
        const from = me();
        this.posts.push({ from, clientId });
        if (this.blockedPairs.has(`${from}-${to}`)) return blocked();
        // A repeated client id from the same sender finds the first record and answers with its
        // id, adding nothing. New records count up from 100: the first gets 100, the second 101.
        let m = this.stored.find((s) => s.from === from && s.clientId === clientId);
        if (!m) {
          m = { from, to, text, clientId, id: 100 + this.stored.length };
          this.stored.push(m);
        }
        // The message is stored by this point, so a lost answer leaves the server holding it while
        // the phone sees a connection error.
        return this.loseAnswers ? offline() : answered(this.record(m));
      },
    };
  }

  private record(m: FakeServer['stored'][number]): GetMessageModel {
    return new GetMessageModel({
      id: m.id,
      idFrom: m.from,
      idTo: m.to,
      text: m.text,
      createdAt: '2024-03-01T10:00:00Z',
      clientId: m.clientId,
    });
  }
}

let server: FakeServer;
let device: MemoryOfflineStore;
let signedIn: number | null;

/** The app started (again) on the same phone: a new store over the same device storage. */
function startApp(outbox = new DeviceOutbox(() => device)): ConversationStore {
  // Each call without an argument gets a fresh DeviceOutbox, whose memory is empty, so whatever
  // comes back after a restart must have been read from `device`.
  return createConversationStore({
    repository: server.repositoryFor(() => must(signedIn, 'a session')),
    userId: () => signedIn,
    whenUserId: async () => must(signedIn, 'a session'),
    outbox,
  });
}

const conversationWith = (id: number, name = `U${id}`) =>
  new ConversationModel({
    id,
    name,
    text: '',
    idMessage: 0,
    occupation: 'Investidora',
    createdAt: '2024-03-01T09:00:00Z',
  });

/**
 * Restoring at start and writing to the outbox go on without their callers awaiting them. Ten
 * zero-delay timers give those promise chains the turns they need to finish before a test looks at
 * the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function messagesTo(store: ConversationStore, id: number): GetMessageModel[] {
  return must(
    store.getState().objectConversation.conversations.find((c) => c.id === id),
    `conversation ${id}`,
  ).messages;
}

/** What the device holds, once the writes asked for so far have landed. */
async function keptOnDevice(userId = ANA) {
  // Reading through a new DeviceOutbox bypasses the entries the tested one holds in memory, so
  // only what was really written to the device counts.
  await settle();
  return new DeviceOutbox(() => device).entries(userId);
}

/** Ana writes `text` to Bruno while the phone has no network. */
async function writeOffline(store: ConversationStore, text = 'Olá Bruno') {
  // Lets the start of the store finish before the conversation is added by hand. That conversation
  // is required, since sendMessage returns without doing anything for a receiver it can't find.
  // The server is left offline for the caller.
  await settle();
  store.getState().objectConversation.conversations.push(conversationWith(BRUNO, 'Bruno Costa'));
  server.online = false;
  await store.getState().sendMessage(text, BRUNO);
}

beforeEach(() => {
  server = new FakeServer();
  device = new MemoryOfflineStore();
  signedIn = ANA;
});

describe('messages not confirmed yet, kept on the device', () => {
  it('survive a restart, come back pending in their conversation and are sent once when online', async () => {
    await writeOffline(startApp());
    expect(await keptOnDevice()).toEqual([
      expect.objectContaining({ text: 'Olá Bruno', idTo: BRUNO, name: 'Bruno Costa', failure: null }),
    ]);

    // Killed and started again, still offline: the conversation and its message are back.
    const again = startApp();
    await settle();
    const [shown] = messagesTo(again, BRUNO);
    // The restored message was tried again at start and failed offline, hence the error flag; its
    // id stays 0 until the server confirms it.
    expect(shown).toMatchObject({ id: 0, text: 'Olá Bruno', idFrom: ANA, hasSendError: true });
    expect(again.getState().objectConversation.conversations[0]).toMatchObject({
      name: 'Bruno Costa',
      text: 'Olá Bruno',
      status: 1,
    });

    server.online = true;
    await again.getState().retryPending();
    // The first call gave the message id 100, and retryPending only takes messages whose id is 0,
    // so the second finds nothing to send.
    await again.getState().retryPending();
    expect(server.stored.map((m) => m.text)).toEqual(['Olá Bruno']);
    expect(messagesTo(again, BRUNO)).toEqual([expect.objectContaining({ id: 100, isSending: false })]);
    expect(await keptOnDevice()).toEqual([]);
  });

  // The kept message carries the current device time, so a listed last message from 2024 is older
  // and the kept text stays as preview, while one from 2999 is newer and its own text wins.
  it.each([
    ['before it', '2024-03-01T09:00:00Z', 'Olá Bruno'],
    ['after it', '2999-03-01T09:00:00Z', 'Resposta do Bruno'],
  ])(
    'stay the preview of a conversation listed afterwards whose last message came %s',
    async (_when, createdAt, preview) => {
      await writeOffline(startApp());
      const again = startApp();
      await settle();
      server.listed = [
        new ConversationModel({
          ...conversationWith(BRUNO, 'Bruno Costa'),
          text: 'Resposta do Bruno',
          idMessage: 50,
          createdAt,
        }),
      ];
      server.online = true;
      // Sends stay unconfirmed while getConversations still answers, so the list is loaded with
      // the kept message still pending.
      server.loseAnswers = true;
      await again.getState().initConversations();
      expect(again.getState().objectConversation.conversations[0]?.text).toBe(preview);
    },
  );

  it('resend with the same client id after a lost answer, so the receiver gets one message', async () => {
    const first = startApp();
    await settle();
    first.getState().objectConversation.conversations.push(conversationWith(BRUNO));
    server.loseAnswers = true;
    await first.getState().sendMessage('Chegou?', BRUNO);
    expect(server.stored).toHaveLength(1);

    server.loseAnswers = false;
    // No retry is asked for here: restoring the kept message at start also delivers it.
    const again = startApp();
    await settle();
    // Comparing with the first id twice checks two things at once: exactly two posts were made,
    // and the second reused the client id of the first.
    expect(server.posts.map((p) => p.clientId)).toEqual([
      itemAt(server.posts, 0).clientId,
      itemAt(server.posts, 0).clientId,
    ]);
    expect(server.stored).toHaveLength(1);
    expect(messagesTo(again, BRUNO)).toEqual([expect.objectContaining({ id: 100, isSending: false })]);
    expect(await keptOnDevice()).toEqual([]);
  });

  it('leave the device once the server shows it has them: by the answer, the echo or the fetched thread', async () => {
    // The echo confirms it while the answer is still missing.
    const app = startApp();
    await writeOffline(app, 'Pelo eco');
    const clientId = must(itemAt(messagesTo(app, BRUNO), 0).clientId);
    // The phone is still offline, so the echo is the only confirmation. It matches the pending
    // copy by client id, gives it id 7 and drops it from the outbox.
    await app
      .getState()
      .receiveMessage(JSON.stringify({ idMesage: 7, idFrom: ANA, idTo: BRUNO, text: 'Pelo eco', clientId }));
    await settle();
    expect(await keptOnDevice()).toEqual([]);

    // Stored by the server before the app died: the next start's fetch shows it, nothing is sent.
    await writeOffline(app, 'Já no servidor');
    const kept = itemAt(await keptOnDevice(), 0);
    // Placed straight into the server's storage under the kept client id, as if the send had
    // arrived and the app had died before hearing of it.
    server.stored.push({ from: ANA, to: BRUNO, text: kept.text, clientId: kept.clientId, id: 300 });
    server.online = true;
    const again = startApp();
    again.getState().objectConversation.conversations.push(conversationWith(BRUNO));
    await again.getState().getAllMessages();
    await settle();
    expect(await keptOnDevice()).toEqual([]);
    // The kept copy and the fetched one share a client id, so they must end up as one bubble, not
    // two.
    expect(messagesTo(again, BRUNO).filter((m) => m.text === 'Já no servidor')).toHaveLength(1);
  });

  it('are forgotten at logout, also a write still on its way, and never read or sent by another user', async () => {
    // One outbox is shared on purpose: the logout step below depends on `keep` and `clear` seeing
    // the same epoch and queue.
    const outbox = new DeviceOutbox(() => device);
    await writeOffline(startApp(outbox));
    expect(await keptOnDevice()).toHaveLength(1);

    // Another user signs in on the same phone: nothing of Ana's shows or goes out.
    signedIn = CARLA;
    server.online = true;
    // The record on the device is marked with owner 1, so reading it for user 3 yields no entries.
    const carlas = startApp();
    await settle();
    await carlas.getState().retryPending();
    expect(carlas.getState().objectConversation.conversations).toEqual([]);
    expect(server.posts).toEqual([]);

    // Ana's own store, still holding the message, does not send it in Carla's session.
    signedIn = ANA;
    // Offline while Ana's store restores, so her message is still pending when the session changes
    // hands.
    server.online = false;
    const anas = startApp(outbox);
    await settle();
    signedIn = CARLA;
    server.online = true;
    // deliver asks for the current user, gets 3, and returns before posting because the message
    // was written by 1.
    await anas.getState().retryPending();
    expect(server.posts).toEqual([]);

    // Logout: a keep asked for before the clear does not bring it back.
    signedIn = ANA;
    // `keep` notes the epoch when it is called, but its work is queued. `clear` raises the epoch
    // at once, say from 0 to 1, so the queued write sees the difference and returns without
    // storing anything.
    const pendingWrite = outbox.keep(ANA, itemAt(await keptOnDevice(), 0));
    await outbox.clear();
    await pendingWrite;
    expect(await keptOnDevice()).toEqual([]);
    const afterLogin = startApp();
    await settle();
    expect(afterLogin.getState().objectConversation.conversations).toEqual([]);
  });

  it('refused by a block: failed with the reason, not sent again by itself, also after a restart', async () => {
    const app = startApp();
    await settle();
    app.getState().objectConversation.conversations.push(conversationWith(BRUNO));
    server.blockedPairs.add(`${ANA}-${BRUNO}`);
    await app.getState().sendMessage('Ainda está interessado?', BRUNO);
    const failed = itemAt(messagesTo(app, BRUNO), 0);
    expect(failed).toMatchObject({
      isSending: false,
      hasSendError: true,
      failure: 'Não enviada: não é possível trocar mensagens com este utilizador.',
    });
    expect(app.getState().refusedPeers.has(BRUNO)).toBe(true);

    // retryPending skips a message that has a failure text. Neither it nor catchUp, nor the
    // restart below, may add a second post.
    await app.getState().retryPending();
    await app.getState().catchUp();
    const again = startApp();
    await settle();
    await again.getState().retryPending();
    expect(server.posts).toHaveLength(1);
    // The reason was stored with the entry, so the rebuilt message shows the same text without
    // asking the server again.
    expect(itemAt(messagesTo(again, BRUNO), 0)).toMatchObject({
      hasSendError: true,
      failure: failed.failure,
    });

    // Unblocked: a tap on retry sends it, and it leaves the device.
    server.blockedPairs.clear();
    again.getState().forgetRefusal(BRUNO);
    // An explicit retry clears the failure before delivering, which retryPending never does. The
    // client id from the first store still finds the message because it was restored unchanged.
    await again.getState().retrySendMessage(must(failed.clientId));
    expect(server.stored.map((m) => m.text)).toEqual(['Ainda está interessado?']);
    expect(await keptOnDevice()).toEqual([]);
  });
});

describe('the process-wide store', () => {
  it('sends what waits as soon as the server answers again after a gap', async () => {
    resetConversationStoreProvider();
    const store = conversationStoreProvider();
    let retried = 0;
    // Replaced by a counter, so the test measures only whether and how often the retry is
    // triggered.
    store.setState({ retryPending: async () => void retried++ });
    const unreachable = () => Promise.reject(new AppError(ErrorKind.connectionError, 'sem rede'));
    // The failed request opens the gap, and must not itself start a retry. The rejection is
    // swallowed because only its side effect matters here.
    await withOfflineCopy('POST', '/users/2/messages', unreachable).catch(() => undefined);
    expect(retried).toBe(0);
    // An unrelated GET is enough: its answer shows the server can be reached again, and the
    // waiting messages are retried once.
    await withOfflineCopy('GET', '/niches', async () => ({ status: 200, body: {} }));
    expect(retried).toBe(1);
    // Discards the store with the counting retryPending, so that later tests don't get it.
    resetConversationStoreProvider();
  });
});

describe('DeviceOutbox', () => {
  it('is emptied when the session ends (logout, account deletion)', async () => {
    installMemoryStorage();
    const phone = installOfflineStore(new MemoryOfflineStore());
    holdSessionForTest(ANA);
    const entry = { clientId: 'k1', idTo: BRUNO, text: 'Olá', createdAt: '2024-03-01T10:00:00Z' };
    await conversationOutbox().keep(ANA, {
      ...entry,
      name: 'B',
      occupation: '',
      avatarUrl: null,
      failure: null,
    });
    expect(await phone?.get('chat-outbox')).toMatchObject({ owner: ANA, entries: [entry] });
    // Ending the session runs the handler that conversation-outbox registers on import, which
    // clears the process-wide outbox.
    await endSession();
    expect(await phone?.get('chat-outbox')).toBeUndefined();
    // Nor held in memory for the next sign-in of the same user.
    expect(await conversationOutbox().entries(ANA)).toEqual([]);
    installOfflineStore(null);
  });

  it('ignores a stored record that is not one it wrote', async () => {
    // The owner matches, so the record itself is accepted and each element has to be rejected by
    // isEntry: a numeric client id, a plain string and null.
    await device.put('chat-outbox', { owner: ANA, entries: [{ clientId: 5 }, 'x', null] });
    expect(await keptOnDevice()).toEqual([]);
  });
});
