/*
 * Runs the socket endpoint for real: each test boots a whole server on a free port with an
 * in-memory database, then talks to it over HTTP and WebSocket. One test connects through
 * pusher-js, as an app would; the others use a bare client that records incoming frames, so that
 * error frames and close codes can be checked too. A test starts the server first, because ports
 * and URLs come from it, then opens sockets, then acts. To prove that something did not arrive, a
 * test makes a ping round trip before it looks at the recorded frames. Server, clients and sockets
 * are kept in module variables, which are emptied after each test.
 */
import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUSHER_APP_KEY } from '../config.js';
import { startServer, type RunningServer, type StartOptions } from '../start.js';
import { publishPost, signUpAndLogin, type TestUser } from '../testing/helpers.js';
import { signChannel } from './channel-auth.js';

/**
 * Holds one server at a time: a second start() in the same test would replace the first, and
 * afterEach closes just the one it finds here.
 */
let running: RunningServer | undefined;
const clients: { disconnect(): void }[] = [];
const sockets: WebSocket[] = [];
// splice(0) empties each list while handing over its items, so nothing carries into the next test.
// Clients go before the server, as pusher-js would otherwise try to reconnect to a server that is
// gone.
afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect());
  sockets.splice(0).forEach((s) => s.terminate());
  await running?.close();
  running = undefined;
});

/**
 * Port 0 lets the system pick a free port, which is read back from the returned server. The
 * options are spread last, so a test can override any default here.
 */
async function start(options: StartOptions = {}): Promise<RunningServer> {
  running = await startServer({ port: 0, dbFile: ':memory:', seed: false, logger: false, ...options });
  return running;
}

function nextEvent(
  channel: { bind(ev: string, cb: (d: unknown) => void): void },
  name: string,
): Promise<unknown> {
  // Call this before the action that causes the event: a binding sees later events, not past ones.
  // The handler stays bound, but a second event changes nothing, since a promise settles once.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} event`)), 5000);
    channel.bind(name, (data: unknown) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

interface Frame {
  event: string;
  data?: unknown;
  channel?: string;
}

/** A bare protocol client: every frame it receives, and its close code. */
class RawSocket {
  readonly ws: WebSocket;
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  /**
   * Filled in by open() from the handshake; a socket made straight with the constructor never gets
   * one. Signatures for private channels are bound to this id.
   */
  socketId = '';

  constructor(server: RunningServer, key = DEFAULT_PUSHER_APP_KEY) {
    this.ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${key}?protocol=7&client=js&version=8.4.0`);
    // Registered at once, so that afterEach also ends sockets that never got through the
    // handshake.
    sockets.push(this.ws);
    // Attached in the constructor, before any network event can fire, so the first frame is not
    // missed. It is also the first message listener, which waitFor relies on.
    this.ws.on('message', (raw) => this.frames.push(JSON.parse(raw.toString()) as Frame));
    // Created up front, so a test can await the code even after the socket has closed.
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
  }

  static async open(server: RunningServer): Promise<RawSocket> {
    const s = new RawSocket(server);
    // The data of this frame is itself JSON text, hence the second parse on the next line.
    const established = await s.waitFor((f) => f.event === 'pusher:connection_established');
    s.socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
    return s;
  }

  send(frame: unknown): void {
    // Text goes out untouched, which lets a test send broken JSON; anything else is serialized.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  waitFor(pred: (f: Frame) => boolean, ms = 3000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      // Frames already received count too, so a caller need not win a race with the server. The
      // other side of this: a predicate that fits an old frame resolves at once, so waiting for a
      // repeat needs a count, as settle() does.
      const found = this.frames.find(pred);
      if (found) return resolve(found);
      const timer = setTimeout(() => reject(new Error('frame not received')), ms);
      // Runs after the constructor's listener, because listeners fire in the order they were
      // added; the new frame is therefore already in the list when it is searched.
      const check = () => {
        const f = this.frames.find(pred);
        if (!f) return;
        clearTimeout(timer);
        this.ws.off('message', check);
        resolve(f);
      };
      this.ws.on('message', check);
    });
  }

  /** A ping round trip: every frame the server sent before the pong has arrived. */
  async settle(): Promise<void> {
    // Counts the pongs instead of looking for one, since an earlier call may have left some: with
    // 1 recorded, it waits until there are 2. The proof rests on the server handling and answering
    // one socket's frames in order.
    const before = this.frames.filter((f) => f.event === 'pusher:pong').length;
    this.send({ event: 'pusher:ping', data: {} });
    await this.waitFor(() => this.frames.filter((f) => f.event === 'pusher:pong').length > before);
  }
}

async function authorize(
  server: RunningServer,
  user: TestUser,
  socketId: string,
  channel: string,
): Promise<string> {
  // Asks the real endpoint with the user's own credentials, form-encoded. The status check makes
  // this fit just for channels that the user may sign; a refusal fails the test here.
  const res = await fetch(`${server.url}/pusher/auth`, {
    method: 'POST',
    headers: { ...user.auth, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { auth: string }).auth;
}

describe('Pusher-protocol socket', () => {
  it('delivers newMessage and newNotification only on the owner’s private channel, through pusher-js authorization', async () => {
    const server = await start();
    const app = server.app;
    const owner = await signUpAndLogin(app, { name: 'Dona', occupation: 'Gestora' });
    const fan = await signUpAndLogin(app, { name: 'Fã', occupation: 'Investidor' });
    // Gives back the channel at once, before the subscription is confirmed, so callers must wait
    // for the success event.
    const connect = (user: TestUser) => {
      // wsHost and wsPort point the library at the local server, and allowing just the ws
      // transport rules out a fallback to another one.
      const pusher = new Pusher(DEFAULT_PUSHER_APP_KEY, {
        cluster: 'ap2',
        wsHost: '127.0.0.1',
        wsPort: server.port,
        forceTLS: false,
        enabledTransports: ['ws'],
        channelAuthorization: {
          endpoint: `${server.url}/pusher/auth`,
          transport: 'ajax',
          headers: user.auth,
        },
      });
      clients.push(pusher);
      return pusher.subscribe(`private-user-${user.id}`);
    };
    const ownerChannel = connect(owner);
    const fanChannel = connect(fan);
    // Publishing reaches the sockets subscribed at that moment and nothing is replayed, so both
    // subscriptions must stand before the message is sent.
    await Promise.all([
      nextEvent(ownerChannel, 'pusher:subscription_succeeded'),
      nextEvent(fanChannel, 'pusher:subscription_succeeded'),
    ]);
    // A socket with the app key alone, listening on the old public channels.
    const stranger = await RawSocket.open(server);
    stranger.send({ event: 'pusher:subscribe', data: { channel: 'canalMesage' } });
    stranger.send({ event: 'pusher:subscribe', data: { channel: 'canalNotification' } });

    // Both waits start before the request, as the events may arrive before its response does.
    const gotMessage = nextEvent(ownerChannel, 'newMessage');
    const echo = nextEvent(fanChannel, 'newMessage');
    const sent = await fetch(`${server.url}/users/${owner.id}/messages`, {
      method: 'POST',
      headers: { ...fan.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Tenho interesse', clientId: 'c-1' }),
    });
    expect(sent.status).toBe(201);
    const message = (await gotMessage) as Record<string, unknown>;
    expect(message).toMatchObject({
      idTo: owner.id,
      idFrom: fan.id,
      text: 'Tenho interesse',
      name: 'Fã',
      ocupation: 'Investidor',
      clientId: 'c-1',
    });
    expect(message.idMesage).toEqual(expect.any(Number));
    // The sender's own channel receives the same payload as the receiver's, clientId included.
    expect(await echo).toEqual(message);

    const post = await publishPost(app, owner.auth);
    const gotNotification = nextEvent(ownerChannel, 'newNotification');
    const liked = await fetch(`${server.url}/users/posts/${post.id}/liked`, {
      method: 'POST',
      headers: fan.auth,
    });
    expect(liked.status).toBe(200);
    const notification = (await gotNotification) as Record<string, unknown>;
    // Compares the exact set of keys, so a field added or dropped fails the test; both sides are
    // sorted because order does not matter.
    expect(Object.keys(notification).sort()).toEqual(
      [
        'avatarUrl',
        'descricao',
        'idDestino',
        'idNotification',
        'idOrigem',
        'idPost',
        'nome',
        'quantidade',
        'status',
        'tipo',
      ].sort(),
    );
    expect(notification).toMatchObject({
      idDestino: owner.id,
      idPost: post.id,
      nome: 'Fã',
      tipo: 1,
      quantidade: 1,
      descricao: 'reagiu ao seu post.',
    });

    // The owner already has both events, so they have been published by now; anything sent to this
    // socket as well would arrive before the pong.
    await stranger.settle();
    expect(stranger.frames.filter((f) => f.event === 'newMessage' || f.event === 'newNotification')).toEqual(
      [],
    );
  });

  it('refuses every subscription to a private channel that is not signed for this socket, and keeps serving', async () => {
    const server = await start();
    const app = server.app;
    const victim = await signUpAndLogin(app);
    const attacker = await signUpAndLogin(app);
    const victimChannel = `private-user-${victim.id}`;
    const attackerChannel = `private-user-${attacker.id}`;
    const other = await RawSocket.open(server);
    const socket = await RawSocket.open(server);
    const key = DEFAULT_PUSHER_APP_KEY;

    // Each case gives a label, the channel asked for and a function producing the auth value. The
    // functions run one by one in the loop below. The case with another key keeps a valid digest
    // and swaps the part before the colon, so the key comparison alone must refuse it.
    const cases: [string, string, () => Promise<unknown>][] = [
      ['no signature', victimChannel, async () => undefined],
      [
        'a forged signature',
        victimChannel,
        async () => signChannel(key, 'not-the-secret', socket.socketId, victimChannel),
      ],
      [
        'a signature of another channel',
        victimChannel,
        () => authorize(server, attacker, socket.socketId, attackerChannel),
      ],
      [
        'a signature replayed from another socket',
        attackerChannel,
        () => authorize(server, attacker, other.socketId, attackerChannel),
      ],
      [
        'a signature under another key',
        attackerChannel,
        async () =>
          (await authorize(server, attacker, socket.socketId, attackerChannel)).replace(
            key,
            'ffffffffffffffffffff',
          ),
      ],
      ['a signature that is no text', attackerChannel, async () => ({ sig: 1 })],
      ['a presence channel', `presence-user-${victim.id}`, async () => undefined],
    ];
    for (const [label, channel, auth] of cases) {
      // Counting before and after ties the error to this case: each refusal must add exactly one,
      // whatever the earlier cases left behind.
      const errorsBefore = socket.frames.filter((f) => f.event === 'pusher:error').length;
      socket.send({ event: 'pusher:subscribe', data: { channel, auth: await auth() } });
      await socket.settle();
      expect(socket.frames.filter((f) => f.event === 'pusher:error').length, label).toBe(errorsBefore + 1);
      expect(
        socket.frames.some(
          (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel,
        ),
        label,
      ).toBe(false);
    }
    // Each refusal also names its channel in a second event: seven cases, seven of these.
    expect(socket.frames.filter((f) => f.event === 'pusher:subscription_error').length).toBe(cases.length);

    // Nothing for the victim reaches the attacker's socket; its own signed channel still works.
    socket.send({
      event: 'pusher:subscribe',
      data: {
        channel: attackerChannel,
        auth: await authorize(server, attacker, socket.socketId, attackerChannel),
      },
    });
    await socket.waitFor(
      (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === attackerChannel,
    );
    // A third user writes to the victim while this socket is subscribed to its own channel alone,
    // so a newMessage here could only come from a subscription that should have been refused.
    await app.inject({
      method: 'POST',
      url: `/users/${victim.id}/messages`,
      headers: (await signUpAndLogin(app)).auth,
      payload: { text: 'só para a vítima' },
    });
    await socket.settle();
    expect(socket.frames.some((f) => f.event === 'newMessage')).toBe(false);
    expect(socket.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('answers ping with pong, reports bad frames without closing, and refuses an unknown key', async () => {
    const server = await start();
    const ws = await RawSocket.open(server);
    // The handshake is the first frame. 120 is the default activity timeout of 120,000 ms in
    // seconds.
    expect(JSON.parse(ws.frames[0]!.data as string)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });

    // Four frames, each refused at a different check: the JSON parse, the binary flag, the channel
    // name and the client- prefix. Each earns one error, which makes the 4 expected below.
    ws.send('{not json');
    ws.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    ws.send({ event: 'pusher:subscribe', data: { channel: '' } });
    ws.send({ event: 'client-typing', channel: 'x', data: {} });
    await ws.settle();
    expect(ws.frames.filter((f) => f.event === 'pusher:error').length).toBe(4);
    // A name without the private- prefix needs no signature, and its success shows the socket
    // still works after the errors.
    ws.send({ event: 'pusher:subscribe', data: { channel: 'public-news' } });
    await ws.waitFor(
      (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'public-news',
    );
    expect(ws.ws.readyState).toBe(WebSocket.OPEN);

    // Built with the constructor, because open() would wait for a handshake that a refused socket
    // never receives.
    const wrong = new RawSocket(server, 'ffffffffffffffffffff');
    expect(await wrong.closed).toBe(4001);

    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
  });
});

describe('socket limits', () => {
  it('closes a socket that sends a frame over the limit with the protocol code, and serves the others', async () => {
    // The frame sent below is a little over 2,000 bytes: above this limit, but far under the
    // 65,536 at which ws would cut in with its own code 1009.
    const server = await start({ socketLimits: { maxFrameBytes: 1024 } });
    const big = await RawSocket.open(server);
    const calm = await RawSocket.open(server);
    big.send({ event: 'pusher:ping', data: { pad: 'x'.repeat(2000) } });
    expect(await big.closed).toBe(4300);
    // The error frame comes before the close, so it is the last one recorded.
    expect(big.frames.at(-1)).toMatchObject({ event: 'pusher:error', data: { code: 4300 } });
    await calm.settle();
    // The server drops an oversized sender from its count before closing it, so just the calm
    // socket is left.
    expect(server.app.ondaro.socketServer.connectionCount).toBe(1);
  });

  it('refuses subscriptions beyond the limit per socket without closing it', async () => {
    const server = await start({ socketLimits: { maxSubscriptionsPerSocket: 2 } });
    const ws = await RawSocket.open(server);
    // With room for two, a and b are taken and c is refused.
    for (const channel of ['a', 'b', 'c']) ws.send({ event: 'pusher:subscribe', data: { channel } });
    await ws.settle();
    const ok = ws.frames
      .filter((f) => f.event === 'pusher_internal:subscription_succeeded')
      .map((f) => f.channel);
    expect(ok).toEqual(['a', 'b']);
    expect(ws.frames.find((f) => f.event === 'pusher:subscription_error')?.channel).toBe('c');
    // Leaving one makes room again.
    ws.send({ event: 'pusher:unsubscribe', data: { channel: 'a' } });
    // Unsubscribing gets no reply, and none is needed: frames of one socket are handled in order,
    // so a is gone before c is considered.
    ws.send({ event: 'pusher:subscribe', data: { channel: 'c' } });
    await ws.waitFor((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'c');
  });

  it('refuses connections beyond the limit per address with 4100, and takes them again once one closes', async () => {
    const server = await start({ socketLimits: { maxConnectionsPerAddress: 2 } });
    const first = await RawSocket.open(server);
    await RawSocket.open(server);
    const third = new RawSocket(server);
    expect(await third.closed).toBe(4100);
    expect(third.frames[0]).toMatchObject({ event: 'pusher:error', data: { code: 4100 } });
    first.ws.close();
    await first.closed;
    // The server learns of the close through its own event, which may come later than the
    // client's. Connecting before the count falls from 2 to 1 would be refused again.
    await expect.poll(() => server.app.ondaro.socketServer.connectionCount).toBe(1);
    await RawSocket.open(server);
  });

  it('pings a silent socket after the activity timeout and closes it with 4201 when no pong comes', async () => {
    // With these values the server sweeps every 75 ms, so the silent socket is pinged after
    // roughly 300 to 375 ms and closed after about as long again.
    const server = await start({ socketLimits: { activityTimeoutMs: 300, pongTimeoutMs: 300 } });
    const silent = await RawSocket.open(server);
    const polite = await RawSocket.open(server);
    // The ping is a JSON frame of the protocol, not a WebSocket ping, so ws does not answer it by
    // itself and the test has to.
    polite.ws.on('message', (raw) => {
      if ((JSON.parse(raw.toString()) as Frame).event === 'pusher:ping')
        polite.send({ event: 'pusher:pong', data: {} });
    });
    await silent.waitFor((f) => f.event === 'pusher:ping');
    expect(await silent.closed).toBe(4201);
    // Shows that this socket was pinged too, and so stayed open because it answered.
    expect(polite.frames.some((f) => f.event === 'pusher:ping')).toBe(true);
    expect(polite.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('shutdown', () => {
  it('closes while a client still holds its socket open', async () => {
    const server = await start();
    const ws = await RawSocket.open(server);
    // Not awaited yet: the socket must be seen to drop while the shutdown is under way.
    const closing = server.close();
    // Cleared so that afterEach does not close the same server twice.
    running = undefined;
    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // when the server terminates it.
    expect(await ws.closed).toBe(1006);
    await closing;
  });
});
