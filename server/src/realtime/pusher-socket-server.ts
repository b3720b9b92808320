import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { RealtimePublisher } from './publisher.js';

const ACTIVITY_TIMEOUT_S = 120;
const PONG_GRACE_MS = 30_000;
const MAX_FRAME_BYTES = 10_240;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

interface Client {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
  lastSeen: number;
  pinged: boolean;
}

export interface SentFrame {
  channel: string;
  event: string;
  data: string;
}

/**
 * A Pusher Channels (protocol 7) endpoint for public channels, served on the app's own HTTP
 * server at /app/<key>, so the client library connects here instead of the hosted service.
 */
export class PusherSocketServer implements RealtimePublisher {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly clients = new Set<Client>();
  private readonly timer: NodeJS.Timeout;
  private server: Server | undefined;
  /** Every event published, newest last, for tests and diagnostics (bounded). */
  readonly recent: SentFrame[] = [];

  constructor(
    private readonly appKey: string,
    private readonly log: (msg: string) => void = () => {},
  ) {
    this.timer = setInterval(() => this.sweep(), 10_000);
    this.timer.unref();
  }

  attach(server: Server): void {
    this.server = server;
    server.on('upgrade', this.onUpgrade);
  }

  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, match[1], url.searchParams));
  };

  private onConnection(ws: WebSocket, key: string, params: URLSearchParams): void {
    if (key !== this.appKey) {
      this.sendRaw(ws, {
        event: 'pusher:error',
        data: { code: 4001, message: `App key ${key} not in this cluster` },
      });
      ws.close(4001, 'App key not found');
      return;
    }
    const protocol = Number(params.get('protocol') ?? '7');
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
      this.sendRaw(ws, {
        event: 'pusher:error',
        data: { code: 4007, message: 'Unsupported protocol version' },
      });
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    const client: Client = {
      socket: ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      lastSeen: Date.now(),
      pinged: false,
    };
    this.clients.add(client);
    ws.on('message', (raw, isBinary) => this.onFrame(client, raw, isBinary));
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => {
      // Oversized or broken frames end up here; the socket closes itself.
      this.clients.delete(client);
    });
    this.sendRaw(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private onFrame(client: Client, raw: RawData, isBinary: boolean): void {
    client.lastSeen = Date.now();
    client.pinged = false;
    if (isBinary) return this.protocolError(client, 'Binary frames are not supported');
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return this.protocolError(client, 'Malformed JSON frame');
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      typeof (frame as { event?: unknown }).event !== 'string'
    ) {
      return this.protocolError(client, 'Frame without an event name');
    }
    const { event, data } = frame as { event: string; data?: unknown };
    switch (event) {
      case 'pusher:ping':
        this.sendRaw(client.socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(client, readChannel(data));
      case 'pusher:unsubscribe': {
        const channel = readChannel(data);
        if (channel) client.channels.delete(channel);
        return;
      }
      default:
        if (event.startsWith('client-')) {
          return this.protocolError(client, 'Client events are not enabled on public channels', 4301);
        }
        return this.protocolError(client, `Unsupported event ${event.slice(0, 64)}`);
    }
  }

  private subscribe(client: Client, channel: string | undefined): void {
    if (!channel || !CHANNEL_NAME.test(channel)) {
      return this.protocolError(client, 'Invalid channel name');
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      this.sendRaw(client.socket, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({
          type: 'AuthError',
          error: 'Only public channels are served here',
          status: 403,
        }),
      });
      return;
    }
    client.channels.add(channel);
    this.sendRaw(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private protocolError(client: Client, message: string, code: number | null = null): void {
    this.sendRaw(client.socket, { event: 'pusher:error', data: { code, message } });
  }

  private sendRaw(ws: WebSocket, frame: Record<string, unknown>): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private sweep(): void {
    const now = Date.now();
    for (const client of this.clients) {
      const idle = now - client.lastSeen;
      if (client.pinged && idle > ACTIVITY_TIMEOUT_S * 1000 + PONG_GRACE_MS) {
        client.socket.close(4201, 'Pong reply not received');
        this.clients.delete(client);
      } else if (!client.pinged && idle > ACTIVITY_TIMEOUT_S * 1000) {
        client.pinged = true;
        this.sendRaw(client.socket, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  async publish(channel: string, event: string, payload: Record<string, unknown>): Promise<void> {
    const data = JSON.stringify(payload);
    this.recent.push({ channel, event, data });
    if (this.recent.length > 100) this.recent.shift();
    const text = JSON.stringify({ event, channel, data });
    let delivered = 0;
    for (const client of this.clients) {
      if (client.channels.has(channel) && client.socket.readyState === client.socket.OPEN) {
        client.socket.send(text);
        delivered += 1;
      }
    }
    this.log(`realtime ${channel}/${event} to ${delivered} socket(s)`);
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.timer);
    this.server?.off('upgrade', this.onUpgrade);
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.wss.close();
  }
}

function readChannel(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value === 'object' && value !== null) {
    const channel = (value as { channel?: unknown }).channel;
    return typeof channel === 'string' ? channel : undefined;
  }
  return undefined;
}
