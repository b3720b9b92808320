import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUSHER_APP_KEY } from '../config.js';
import { startServer, type RunningServer } from '../start.js';
import { publishPost, signUpAndLogin } from '../testing/helpers.js';

let running: RunningServer | undefined;
const clients: { disconnect(): void }[] = [];
afterEach(async () => {
  clients.splice(0).forEach((c) => c.disconnect());
  await running?.close();
  running = undefined;
});

async function start(): Promise<RunningServer> {
  running = await startServer({ port: 0, dbFile: ':memory:', seed: false, logger: false });
  return running;
}

function nextEvent(
  channel: { bind(ev: string, cb: (d: unknown) => void): void },
  name: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} event`)), 5000);
    channel.bind(name, (data: unknown) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

describe('Pusher-protocol socket', () => {
  it('delivers newMessage and newNotification to a pusher-js client subscribed to both channels', async () => {
    const server = await start();
    const pusher = new Pusher(DEFAULT_PUSHER_APP_KEY, {
      cluster: 'ap2',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
    });
    clients.push(pusher);
    const messages = pusher.subscribe('canalMesage');
    const notifications = pusher.subscribe('canalNotification');
    await Promise.all([
      nextEvent(messages, 'pusher:subscription_succeeded'),
      nextEvent(notifications, 'pusher:subscription_succeeded'),
    ]);

    const app = server.app;
    const owner = await signUpAndLogin(app, { name: 'Dona', occupation: 'Gestora' });
    const fan = await signUpAndLogin(app, { name: 'Fã', occupation: 'Investidor' });

    const gotMessage = nextEvent(messages, 'newMessage');
    const sent = await fetch(`${server.url}/users/${owner.id}/messages`, {
      method: 'POST',
      headers: { ...fan.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Tenho interesse' }),
    });
    expect(sent.status).toBe(201);
    const message = (await gotMessage) as Record<string, unknown>;
    expect(message).toMatchObject({
      idTo: owner.id,
      idFrom: fan.id,
      text: 'Tenho interesse',
      name: 'Fã',
      ocupation: 'Investidor',
    });
    expect(message.idMesage).toEqual(expect.any(Number));

    const post = await publishPost(app, owner.auth);

    const gotNotification = nextEvent(notifications, 'newNotification');
    const liked = await fetch(`${server.url}/users/posts/${post.id}/liked`, {
      method: 'POST',
      headers: fan.auth,
    });
    expect(liked.status).toBe(200);
    const notification = (await gotNotification) as Record<string, unknown>;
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
  });

  it('answers ping with pong, reports bad frames without closing, and refuses an unknown key', async () => {
    const server = await start();
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/app/${DEFAULT_PUSHER_APP_KEY}?protocol=7&client=js&version=8.4.0`,
    );
    const frames: { event: string; data?: unknown; channel?: string }[] = [];
    const waitFor = (pred: (f: (typeof frames)[number]) => boolean) =>
      new Promise<(typeof frames)[number]>((resolve, reject) => {
        const found = frames.find(pred);
        if (found) return resolve(found);
        const timer = setTimeout(() => reject(new Error('frame not received')), 3000);
        ws.on('message', () => {
          const f = frames.find(pred);
          if (f) {
            clearTimeout(timer);
            resolve(f);
          }
        });
      });
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    const established = await waitFor((f) => f.event === 'pusher:connection_established');
    expect(JSON.parse(established.data as string)).toMatchObject({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });

    ws.send('{not json');
    ws.send(Buffer.from([1, 2, 3]), { binary: true });
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-x' } }));
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: '' } }));
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await waitFor((f) => f.event === 'pusher:pong');
    expect(frames.filter((f) => f.event === 'pusher:error').length).toBe(3);
    expect(frames.some((f) => f.event === 'pusher:subscription_error' && f.channel === 'private-x')).toBe(
      true,
    );
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'canalMesage' } }));
    await waitFor((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'canalMesage');
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();

    const wrong = new WebSocket(`ws://127.0.0.1:${server.port}/app/ffffffffffffffffffff?protocol=7`);
    const closeCode = await new Promise<number>((resolve) => wrong.on('close', (code) => resolve(code)));
    expect(closeCode).toBe(4001);

    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
  });
});
