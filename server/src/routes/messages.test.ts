/*
 * Checks private messages and like notifications from both ends: the HTTP answers each user gets,
 * and the events recorded by the realtime server. Sending goes through one route, and a client id
 * lets a sender repeat a request without storing or announcing the message twice. The tests
 * therefore compare three things that must agree: the answer, the rows in the messages table and
 * the published events, two for each stored message. Each test builds its own app, so these totals
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import type { PusherSocketServer } from '../realtime/pusher-socket-server.js';
import { build, publishPost, signUpAndLogin } from '../testing/helpers.js';

describe('messages', () => {
  it('sends with 201, lists conversations and the messages with one user, and publishes newMessage', async () => {
    const app = await build();
    // The occupations differ on purpose: Ana's "Chef" must appear in the event she causes, and
    // Rui's null must reach the conversation list as an empty string.
    const ana = await signUpAndLogin(app, { name: 'Ana', occupation: 'Chef' });
    const rui = await signUpAndLogin(app, { name: 'Rui', occupation: null });
    const sent = await app.inject({
      method: 'POST',
      url: `/users/${rui.id}/messages`,
      headers: ana.auth,
      payload: { text: 'Olá' },
    });
    expect(sent.statusCode).toBe(201);
    const msg = sent.json().success.data;
    // The full shape is fixed, so an added or renamed field fails. clientId is null because this
    // request sent none.
    expect(msg).toEqual({
      id: expect.any(Number),
      idFrom: ana.id,
      idTo: rui.id,
      text: 'Olá',
      isRemoved: { data: [0] },
      created_at: expect.any(String),
      clientId: null,
    });
    await app.inject({
      method: 'POST',
      url: `/users/${ana.id}/messages`,
      headers: rui.auth,
      payload: { text: 'Boa tarde' },
    });

    const events = (app.ondaro.realtime as PusherSocketServer).recent.filter((e) => e.event === 'newMessage');
    // To the receiver and, as the sender's echo, to the sender; never to a public channel.
    expect(events.slice(0, 2).map((e) => e.channel)).toEqual([
      `private-user-${rui.id}`,
      `private-user-${ana.id}`,
    ]);
    const event = events[0]!;
    // The event carries its data as JSON text, not as an object, and so has to be parsed first.
    expect(JSON.parse(event.data)).toMatchObject({
      idMesage: msg.id,
      idFrom: ana.id,
      idTo: rui.id,
      text: 'Olá',
      name: 'Ana',
      ocupation: 'Chef',
    });

    const convs = (await app.inject({ method: 'GET', url: '/users/messages', headers: ana.auth })).json()
      .success.data;
    // One entry per partner, showing the latest message whoever wrote it: here Rui's reply and not
    // Ana's opening.
    expect(convs).toEqual([
      {
        id: rui.id,
        name: 'Rui',
        avatarUrl: null,
        text: 'Boa tarde',
        idMessage: expect.any(Number),
        occupation: '',
        created_at: expect.any(String),
        old_mensage: [],
      },
    ]);
    const thread = (
      await app.inject({ method: 'GET', url: `/users/${rui.id}/messages`, headers: ana.auth })
    ).json().success.data;
    // Newest first; the client reverses it.
    expect(thread.map((m: { text: string }) => m.text)).toEqual(['Boa tarde', 'Olá']);

    // The thread holds what passed between the caller and the user in the URL, so an outsider
    // asking for Rui's gets an empty list and not Ana's messages.
    const third = await signUpAndLogin(app);
    expect(
      (await app.inject({ method: 'GET', url: `/users/${rui.id}/messages`, headers: third.auth })).json()
        .success.data,
    ).toEqual([]);
  });

  // Spaces alone count as empty. That case is also addressed to oneself, so its 4002 shows the
  // text is judged before the receiver, whose own refusal would be 4001.
  it.each([
    ['an empty text', 'self', { text: '  ' }, 4002],
    ['no text', 'other', {}, 4002],
    ['a text of the wrong type', 'other', { text: 5 }, 4001],
    ['an unknown receiver', 'unknown', { text: 'x' }, 4040],
    ['oneself as receiver', 'self', { text: 'x' }, 4001],
    ['an empty client id', 'other', { text: 'x', clientId: '' }, 4001],
    ['a client id of 65 characters', 'other', { text: 'x', clientId: 'a'.repeat(65) }, 4001],
    ['a client id with other characters', 'other', { text: 'x', clientId: 'a b/c' }, 4001],
    ['a client id that is no text', 'other', { text: 'x', clientId: 7 }, 4001],
  ])('refuses a message with %s', async (_label, to, payload, code) => {
    const app = await build();
    const a = await signUpAndLogin(app);
    const b = await signUpAndLogin(app);
    // Any label other than "self" and "other" becomes 9999, an id nobody has among the two users
    // of a fresh app.
    const id = to === 'self' ? a.id : to === 'other' ? b.id : 9999;
    const res = await app.inject({ method: 'POST', url: `/users/${id}/messages`, headers: a.auth, payload });
    expect(res.json()).toEqual({ error: { code } });
  });
});

describe('exactly-once sends', () => {
  // One send with the status it must get. Steps run in order, since the same client id means "new"
  // the first time and "repeat" afterwards.
  type Step = [sender: 'a' | 'b', to: 'a' | 'b' | 'c', clientId: string, status: number];
  // The closing number of each case is how many rows must be in the messages table after all its
  // steps.
  it.each<[string, Step[], number]>([
    [
      'a repeat of the same send',
      [
        ['a', 'b', 'k1', 201],
        ['a', 'b', 'k1', 200],
        ['a', 'b', 'k1', 200],
      ],
      1,
    ],
    [
      'two client ids',
      [
        ['a', 'b', 'k1', 201],
        ['a', 'b', 'k2', 201],
      ],
      2,
    ],
    // Client ids are the sender's own: another sender may use the same one.
    [
      'the same client id from two senders',
      [
        ['a', 'b', 'k1', 201],
        ['b', 'a', 'k1', 201],
      ],
      2,
    ],
    [
      'a client id reused for another receiver',
      [
        ['a', 'b', 'k1', 201],
        ['a', 'c', 'k1', 409],
      ],
      1,
    ],
  ])('stores one message per sender and client id: %s', async (_label, steps, stored) => {
    const app = await build();
    const users = {
      a: await signUpAndLogin(app),
      b: await signUpAndLogin(app),
      c: await signUpAndLogin(app),
    };
    const answers = [];
    // Sent one after another, so each step finds the rows left by those before it.
    for (const [from, to, clientId, status] of steps) {
      const res = await app.inject({
        method: 'POST',
        url: `/users/${users[to].id}/messages`,
        headers: users[from].auth,
        payload: { text: 'Olá', clientId },
      });
      expect(res.statusCode).toBe(status);
      answers.push(res.json());
    }
    // A repeat is answered with the message stored the first time.
    const first = answers[0].success.data;
    expect(first.clientId).toBe('k1');
    for (const [i, step] of steps.entries()) {
      // A repeat returns the same message, id and time included. The same client id for another
      // receiver is a conflict, because answering with the old message would hide that the new one
      // wasn't sent.
      if (step[3] === 200) expect(answers[i].success.data).toEqual(first);
      if (step[3] === 409) expect(answers[i]).toEqual({ error: { code: 4003 } });
    }
    const count = app.ondaro.db.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    expect(count).toBe(stored);
    const published = (app.ondaro.realtime as PusherSocketServer).recent.filter(
      (e) => e.event === 'newMessage',
    );
    // One event per stored message, each to the receiver and the sender.
    expect(published).toHaveLength(stored * 2);
  });
});

describe('a repeat after a block', () => {
  it('answers the message stored before the block, and refuses a new one with 4035', async () => {
    const app = await build();
    const ana = await signUpAndLogin(app);
    const rui = await signUpAndLogin(app);
    // Only the client id varies between calls, so it alone decides whether a send is a repeat or a
    // new message.
    const post = (clientId: string) =>
      app.inject({
        method: 'POST',
        url: `/users/${rui.id}/messages`,
        headers: ana.auth,
        payload: { text: 'Olá', clientId },
      });
    const first = await post('k1');
    expect(first.statusCode).toBe(201);
    // Rui, the receiver, makes the block, so Ana's next sends meet it.
    const blocked = await app.inject({ method: 'POST', url: `/users/${ana.id}/block`, headers: rui.auth });
    expect(blocked.statusCode).toBe(201);

    // The first answer was lost: the resend learns the message did arrive.
    const repeat = await post('k1');
    // This holds only if the stored client id is looked up before the block is checked. In the
    // other order the repeat would get 403, and Ana would think the first message was lost.
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().success.data).toEqual(first.json().success.data);
    const fresh = await post('k2');
    expect(fresh.statusCode).toBe(403);
    expect(fresh.json()).toEqual({ error: { code: 4035 } });
    expect(app.ondaro.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(1);
  });
});

describe('likes and notifications', () => {
  it('notifies the owner once per like, as a bare array, and marks them read', async () => {
    const app = await build();
    const owner = await signUpAndLogin(app);
    const fan = await signUpAndLogin(app, { name: 'Fã' });
    // undefined keeps the helper's default upload while still allowing the form fields after it to
    // be set.
    const post = await publishPost(app, owner.auth, undefined, {
      businessModel: '',
      visibilityRegions: '[]',
    });

    // The second like is accepted with 200 as well, but it must add neither a like nor a
    // notification.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `/users/posts/${post.id}/liked`,
        headers: fan.auth,
      });
      expect(res.statusCode).toBe(200);
    }
    // The owner's own like counts towards the total but must not notify the owner.
    await app.inject({ method: 'POST', url: `/users/posts/${post.id}/liked`, headers: owner.auth });
    const list = await app.inject({ method: 'GET', url: '/users/notifications', headers: owner.auth });
    expect(list.statusCode).toBe(200);
    const items = list.json();
    // One entry after three like requests. The array is the whole body, without the success.data
    // wrapper the other lists here have.
    expect(items).toEqual([
      {
        id: expect.any(Number),
        avatarUrl: null,
        idPost: post.id,
        name: 'Fã',
        tipo: 1,
        quantidade: 1,
        status: 'nova',
        dataCriacao: expect.any(String),
        OpenState: false,
        ReadState: true,
      },
    ]);
    const events = (app.ondaro.realtime as PusherSocketServer).recent.filter(
      (e) => e.event === 'newNotification',
    );
    expect(events).toHaveLength(1);
    expect(events[0]!.channel).toBe(`private-user-${owner.id}`);
    expect(JSON.parse(events[0]!.data)).toMatchObject({
      idDestino: owner.id,
      idOrigem: fan.id,
      idPost: post.id,
      nome: 'Fã',
      tipo: 1,
      quantidade: 1,
    });

    const feed = (
      await app.inject({ method: 'GET', url: '/users/feed?page=1&pageSize=30', headers: fan.auth })
    ).json().success.data;
    // Two likes, one from the fan and one from the owner. After the dislike only the owner's is
    // left, so the count is 1 and liked turns 0 for the fan.
    expect(feed[0]).toMatchObject({ liked: 1, nLikes: 2 });
    await app.inject({ method: 'POST', url: `/users/posts/${post.id}/disliked`, headers: fan.auth });
    const after = (
      await app.inject({ method: 'GET', url: '/users/feed?page=1&pageSize=30', headers: fan.auth })
    ).json().success.data;
    expect(after[0]).toMatchObject({ liked: 0, nLikes: 1 });

    const read = await app.inject({
      method: 'PUT',
      url: '/users/notifications/updateReadState',
      headers: owner.auth,
    });
    expect(read.statusCode).toBe(200);
    // The flags run against their names: an unread notification has OpenState false and ReadState
    // true, and marking it read swaps both.
    expect(
      (await app.inject({ method: 'GET', url: '/users/notifications', headers: owner.auth })).json()[0],
    ).toMatchObject({
      OpenState: true,
      ReadState: false,
    });
    // Someone else's list stays empty: nobody reads another user's notifications.
    expect(
      (await app.inject({ method: 'GET', url: '/users/notifications', headers: fan.auth })).json(),
    ).toEqual([]);
    expect(
      (await app.inject({ method: 'POST', url: '/users/posts/9999/liked', headers: fan.auth })).json(),
    ).toEqual({
      error: { code: 4040 },
    });
  });
});
