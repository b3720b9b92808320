// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PUSHER_APP_KEY } from '../../../server/src/config';
import { Environment } from '../config/environment';
import { setFileLoader } from '../domain/multipart-file';
import { PostCreateEntity } from '../domain/post-create-entity';
import type { UserModel } from '../domain/user-model';
import { VisibilityRegionModel } from '../domain/visibility-region-model';
import { pusherClient, resetPusherClient } from '../realtime/pusher-client';
import { PostRepository } from '../repositories/post-repository';
import {
  newUser,
  startReferenceServer,
  storeSession,
  useServer,
  type ReferenceServer,
} from '../repositories/testing/reference-server';
import { UserRepository } from '../repositories/user-repository';
import { accountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import { conversationStoreProvider, resetConversationStoreProvider } from '../features/chat';
import { notificationStoreProvider, resetNotificationStoreProvider } from '../features/notifications';
import { startRealtimeSession } from './realtime-session';
import { itemAt, must } from '../platform/testing/must';

let server: ReferenceServer;
const users = new UserRepository();

/**
 * Signs in after signing up, because the user record with its access token is taken from signIn.
 * The check on error comes before the cast, which would otherwise hide a missing user.
 */
async function signedUp(): Promise<UserModel> {
  const user = newUser();
  await users.signUp(user);
  const [me, error] = await users.signIn({ email: user.email, password: 'segredo-123' });
  expect(error).toBeNull();
  return me as UserModel;
}

/** A request as the other user's phone would send it. */
function asOther(other: UserModel, path: string, body?: unknown): Promise<Response> {
  // Uses plain fetch because the app's HTTP client signs with the session stored on this device,
  // and this request must carry the other user's token. The content type is sent only along with a
  // body; the like further down has none.
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${other.tokenAccess}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
}

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(async () => {
  // The client is dropped before the server closes, so it isn't left connected to a server that is
  // going away.
  resetPusherClient();
  setFileLoader(null);
  await server.close();
});

describe('the session’s real-time connection against the reference server', () => {
  // One long scenario, as each step builds on the state the last one left: the message opens the
  // conversation that is answered later, and logging out has to clear what both events put in the
  // stores.
  it('brings a message and a like live, confirms my own send by its echo, and ends with the session', async () => {
    useServer(server.url);
    const { port } = new URL(server.url);
    // HTTP and the socket share one server, so the Pusher port is taken from its URL, which is
    // known once it has started.
    Environment.loadFromText(
      `API_BASE_URL=${server.url}\nPUSHER_APP_KEY=${DEFAULT_PUSHER_APP_KEY}\nPUSHER_HOST=127.0.0.1\nPUSHER_PORT=${port}\nPUSHER_TLS=false`,
    );
    // me is the user of this device. other acts through raw requests until the last part, where
    // the device changes hands.
    const me = await signedUp();
    const other = await signedUp();
    await storeSession(me);

    // A post of mine for the other user to like.
    setFileLoader(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])]));
    // The niche and region come from the server's own answers, so the post refers to records it
    // has.
    const niche = itemAt(must((await users.getNinches())[0], 'the niches'), 0);
    const region = itemAt(must((await users.getVisibilityRegions())[0], 'the regions'), 0);
    const posts = new PostRepository();
    const [created] = await posts.createPost(
      new PostCreateEntity({
        media: '/storage/emulated/0/DCIM/quinta.jpg',
        businessModel: 'B2C',
        thumbnail: new Uint8Array([0xff, 0xd8, 0xff, 9, 9]),
        title: 'Quinta no Uíge',
        description: 'Produção de mandioca',
        visibilityRegions: [new VisibilityRegionModel({ id: region.id, name: region.name })],
        idNiche: niche.id,
        offer: 5000,
        currency: 'aoa',
        offerReason: 'Comprar um tractor',
        attachments: [],
      }),
    );
    expect(created).toBe(true);
    // createPost answers with true and no id, so the id is read back from the user's posts. The
    // account was made for this test, so the first post is the one just created.
    const postId = itemAt(must((await posts.getPostsOfUser())[0], 'the own posts'), 0).id;

    resetPusherClient();
    resetConversationStoreProvider();
    resetNotificationStoreProvider();
    // The stores are taken after the resets, so that the test watches the same ones the session
    // fills.
    const chat = conversationStoreProvider();
    const notifications = notificationStoreProvider();
    // The session owner now holds the user: the shell's starter opens the private channel,
    // signed through the app's HTTP client with the stored bearer token.
    const stop = startRealtimeSession();
    // The starter is already running when the record arrives; this update is what makes it
    // connect.
    await userAccountPreferencesProvider()
      .getState()
      .update((await accountPreferencesStorageService().getPreferences())!);
    const channel = `private-user-${me.id}`;
    // The other user writes only after this, since an event sent before the subscription would
    // have no subscriber to reach.
    await vi.waitFor(() => expect(pusherClient().getChannel(channel)?.subscribed).toBe(true), 10_000);

    expect(
      (await asOther(other, `/users/${me.id}/messages`, { text: 'Olá, interessa-me o seu projecto' })).status,
    ).toBe(201);
    await vi.waitFor(() => expect(chat.getState().objectConversation.conversations).toHaveLength(1), 10_000);
    const conversation = itemAt(chat.getState().objectConversation.conversations, 0);
    // A conversation goes by the other person's id, so the expected id is other.id, and its text
    // is that of the last message.
    expect(conversation).toMatchObject({
      id: other.id,
      name: other.name,
      isRead: false,
      status: 1,
      text: 'Olá, interessa-me o seu projecto',
    });
    expect(conversation.messages[0]).toMatchObject({ idFrom: other.id, idTo: me.id, isRead: false });
    expect(itemAt(conversation.messages, 0).id).toBeGreaterThan(0);

    expect((await asOther(other, `/users/posts/${postId}/liked`)).status).toBe(200);
    // Nothing has been fetched by the test at this point, so the entry has to come in over the
    // channel.
    await vi.waitFor(() => expect(notifications.getState().notifications).toHaveLength(1), 10_000);
    expect(notifications.getState().notifications[0]).toMatchObject({
      idPost: postId,
      name: other.name,
      tipo: 1,
      quantidade: 1,
      descricao: 'reagiu ao seu post.',
      readState: false,
    });
    expect(notifications.getState().qtdNewNotifications).toBe(1);

    // The same history over REST: one unread entry, counted once.
    await notifications.getState().getAllNotifications();
    // If the fetched entry were added beside the live one, the count would be 2 and the list below
    // would hold two rows.
    expect(notifications.getState()).toMatchObject({ hasError: false, qtdNewNotifications: 1 });
    expect(notifications.getState().notifications.map((n) => [n.idPost, n.quantidade])).toEqual([
      [postId, 1],
    ]);

    // A reply from here: the echo on my own channel confirms the one copy shown.
    await chat.getState().sendMessage('Obrigado, falamos amanhã', other.id);
    // This reads the conversation object taken earlier, so the store must update that object in
    // place. If it were replaced, the old one would still end with the first message, whose id is
    // already above 0, and the count on the next line would fail.
    await vi.waitFor(() => expect(conversation.messages.at(-1)?.id).toBeGreaterThan(0), 10_000);
    // An echo that was added instead of matched with the sent message would make this 2.
    expect(conversation.messages.filter((m) => m.text === 'Obrigado, falamos amanhã')).toHaveLength(1);

    // The end of the session closes the channel and the socket, and forgets both stores.
    expect(server.socketCount()).toBe(1);
    await userAccountPreferencesProvider().getState().logout();
    await vi.waitFor(() => expect(pusherClient().getChannel(channel)).toBeUndefined(), 10_000);
    expect(chat.getState().objectConversation.conversations).toEqual([]);
    expect(notifications.getState().notifications).toEqual([]);
    await vi.waitFor(() => expect(server.socketCount()).toBe(0), 10_000);

    // The next user on this phone gets a connection of their own, to their own channel only.
    await storeSession(other);
    await userAccountPreferencesProvider()
      .getState()
      .update((await accountPreferencesStorageService().getPreferences())!);
    const next = `private-user-${other.id}`;
    await vi.waitFor(() => expect(pusherClient().getChannel(next)?.subscribed).toBe(true), 10_000);
    expect(pusherClient().getChannel(channel)).toBeUndefined();
    // This exchange took place before other was connected here, so it has to be loaded for the new
    // session. Seen from this side the other person is me, hence me.id.
    await vi.waitFor(() =>
      expect(chat.getState().objectConversation.conversations.map((c) => c.id)).toEqual([me.id]),
    );
    // The starter's own stop has to close the socket too, even with a user still signed in.
    stop();
    await vi.waitFor(() => expect(server.socketCount()).toBe(0), 10_000);
  });
});
