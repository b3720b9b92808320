/*
 * Serves the Pusher protocol over WebSockets and delivers published events to the sockets
 * subscribed to each channel. An upgrade request passes the path check, then the key, protocol and
 * per-address checks, and becomes a registered client; its frames then add or remove channels.
 * Publishing walks the registered clients and writes to those holding the channel. A timer pings
 * silent clients and closes those that stay silent. The client set and the per-address counts must
 * change together, which onConnection and forget see to. Call attach before clients can connect,
 * and close to release the timer and the sockets.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { verifyChannelAuth } from './channel-auth.js';
import type { RealtimePublisher } from './publisher.js';

/**
 * One to 164 characters; a space, a slash or a colon makes a name invalid. The string that gets
 * signed uses a colon as its separator.
 */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/** Close codes of the Pusher protocol (4000-4099: don't retry; 4100-4199: back off; 4200-4299: retry). */
export const CloseCode = {
  appNotFound: 4001,
  unsupportedProtocol: 4007,
  overCapacity: 4100,
  pongNotReceived: 4201,
  /** Any other error: a frame over the limit. */
  frameTooLarge: 4300,
} as const;

export interface SocketLimits {
  /** Largest frame a client may send, in bytes. */
  maxFrameBytes: number;
  /**
   * Public and private channels count alike; asking again for a channel already held does not
   * count twice.
   */
  maxSubscriptionsPerSocket: number;
  /** Open sockets from one remote address. */
  maxConnectionsPerAddress: number;
  /** Silence after which the server pings (sent to clients as activity_timeout, in whole seconds). */
  activityTimeoutMs: number;
  /** How long a pinged client has to answer before its socket is closed. */
  pongTimeoutMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxFrameBytes: 10_240,
  maxSubscriptionsPerSocket: 100,
  maxConnectionsPerAddress: 20,
  activityTimeoutMs: 120_000,
  pongTimeoutMs: 30_000,
};

/**
 * One accepted connection. It lives from onConnection until forget; refused sockets never get one.
 */
interface Client {
  socket: WebSocket;
  socketId: string;
  /**
   * Kept so that forget can lower the right count in perAddress.
   */
  address: string;
  channels: Set<string>;
  /**
   * Time of the last frame in milliseconds, whether or not that frame was valid.
   */
  lastSeen: number;
  /**
   * When the unanswered ping was sent, or null when none is pending. Any frame clears it, not just
   * a pong.
   */
  pingedAt: number | null;
}

/**
 * One entry per channel, so an event published to three channels leaves three. The data is the
 * payload already serialized.
 */
export interface SentFrame {
  channel: string;
  event: string;
  data: string;
}

/**
 * A Pusher Channels (protocol 7) endpoint served on the app's own HTTP server at /app/<key>, so
 * the client library connects here instead of the hosted service. Private channels need a
 * signature from the authorization endpoint, checked with the app secret on subscribe.
 */
export class PusherSocketServer implements RealtimePublisher {
  private readonly wss: WebSocketServer;
  private readonly clients = new Set<Client>();
  /**
   * Open sockets by remote address. An entry is deleted when it reaches zero, so the map does not
   * grow with each address ever seen.
   */
  private readonly perAddress = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;
  private readonly limits: SocketLimits;
  /**
   * Remembered so that close can take the upgrade handler off again.
   */
  private server: Server | undefined;
  /** Every event published, newest last, for tests and diagnostics (bounded). */
  readonly recent: SentFrame[] = [];

  constructor(
    private readonly appKey: string,
    private readonly secret: string,
    private readonly log: (msg: string) => void = () => {},
    limits: Partial<SocketLimits> = {},
  ) {
    // Limits the caller leaves out take the defaults. With the default frame limit of 10,240
    // bytes, the cap given to ws below is 65,536, the larger of that and 40,960.
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...limits };
    // ws drops anything far beyond the limit itself (close 1009); up to that, frames over the
    // limit are read and refused with the protocol's own code.
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: Math.max(4 * this.limits.maxFrameBytes, 64 * 1024),
    });
    // A quarter of the shorter timeout, held between 50 ms and 10 s, so a timeout is noticed about
    // one interval late at most. The defaults give min(10,000, 30,000, 7,500) = 7,500 ms.
    const sweepEvery = Math.max(
      50,
      Math.min(10_000, this.limits.activityTimeoutMs / 4, this.limits.pongTimeoutMs / 4),
    );
    this.timer = setInterval(() => this.sweep(), sweepEvery);
    // The timer alone must not keep the process running.
    this.timer.unref();
  }

  attach(server: Server): void {
    this.server = server;
    server.on('upgrade', this.onUpgrade);
  }

  /**
   * An arrow function held in a field keeps its `this` and stays one and the same reference, which
   * off() needs in order to remove it.
   */
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // The request carries a path without a host, and URL needs a base to parse it; the host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const appKey = /^\/app\/([^/]+)$/.exec(url.pathname)?.[1];
    if (appKey === undefined) {
      // No WebSocket exists yet, so the refusal is a plain HTTP response written by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    // The handshake is completed even for a wrong key, because the protocol's close codes can be
    // sent only over an open WebSocket.
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.onConnection(ws, appKey, url.searchParams, address),
    );
  };

  /**
   * Does not touch the books: for a registered client, call forget first.
   */
  private refuse(ws: WebSocket, code: number, message: string): void {
    this.sendRaw(ws, { event: 'pusher:error', data: { code, message } });
    ws.close(code, message);
  }

  private onConnection(ws: WebSocket, key: string, params: URLSearchParams, address: string): void {
    if (key !== this.appKey) return this.refuse(ws, CloseCode.appNotFound, 'App key not found');
    // A missing parameter counts as 7; text that is no number becomes NaN and fails the integer
    // check.
    const protocol = Number(params.get('protocol') ?? '7');
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
      return this.refuse(ws, CloseCode.unsupportedProtocol, 'Unsupported protocol version');
    }
    // The count is read and raised without an await between, so two connections cannot both take
    // the last place. With a limit of 2, the third finds 2 open and is refused.
    const open = this.perAddress.get(address) ?? 0;
    if (open >= this.limits.maxConnectionsPerAddress) {
      return this.refuse(ws, CloseCode.overCapacity, 'Too many connections from this address');
    }
    this.perAddress.set(address, open + 1);
    const client: Client = {
      socket: ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      address,
      channels: new Set(),
      lastSeen: Date.now(),
      pingedAt: null,
    };
    this.clients.add(client);
    ws.on('message', (raw, isBinary) => this.onFrame(client, raw, isBinary));
    ws.on('close', () => this.forget(client));
    // Broken frames end up here; the socket closes itself.
    ws.on('error', () => this.forget(client));
    // The protocol wants data as JSON text inside the frame. The timeout is at least one second:
    // 300 ms would round to 0 and is sent as 1.
    this.sendRaw(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: client.socketId,
        activity_timeout: Math.max(1, Math.round(this.limits.activityTimeoutMs / 1000)),
      }),
    });
  }

  private forget(client: Client): void {
    // May be called several times for one client, for example by the sweep and then by the close
    // event. The early return keeps the address count from dropping twice.
    if (!this.clients.delete(client)) return;
    const open = (this.perAddress.get(client.address) ?? 1) - 1;
    if (open <= 0) this.perAddress.delete(client.address);
    else this.perAddress.set(client.address, open);
  }

  private onFrame(client: Client, raw: RawData, isBinary: boolean): void {
    // Comes before the checks, so even a faulty frame proves that the client is alive.
    client.lastSeen = Date.now();
    client.pingedAt = null;
    // ws types a message as a Buffer, an ArrayBuffer or a list of Buffers; each is measured in
    // bytes.
    const size = Array.isArray(raw)
      ? raw.reduce((n, b) => n + b.length, 0)
      : raw instanceof ArrayBuffer
        ? raw.byteLength
        : raw.length;
    if (size > this.limits.maxFrameBytes) {
      // Frees the address's place and stops deliveries at once, without waiting for the close
      // handshake.
      this.forget(client);
      return this.refuse(client.socket, CloseCode.frameTooLarge, 'Frame too large');
    }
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
      // Nothing left to do: the pending ping was cleared on entry.
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(client, readObject(data));
      case 'pusher:unsubscribe': {
        const channel = readObject(data)?.channel;
        if (typeof channel === 'string') client.channels.delete(channel);
        return;
      }
      default:
        if (event.startsWith('client-')) {
          return this.protocolError(client, 'Client events are not enabled', 4301);
        }
        // Cut to 64 characters so that a long name is not echoed back whole.
        return this.protocolError(client, `Unsupported event ${event.slice(0, 64)}`);
    }
  }

  private subscribe(client: Client, data: Record<string, unknown> | undefined): void {
    const channel = data?.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      return this.protocolError(client, 'Invalid channel name');
    }
    // Stands before the limit, so a repeated request succeeds even when the socket is full.
    if (client.channels.has(channel)) {
      this.sendRaw(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      return;
    }
    if (client.channels.size >= this.limits.maxSubscriptionsPerSocket) {
      return this.subscriptionError(client, channel, 'Too many subscriptions on this socket', 429);
    }
    // Must come before the signature check: private-encrypted- names also begin with private- and
    // would otherwise be accepted with an ordinary signature.
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      return this.subscriptionError(client, channel, 'Channel type not served here', 403);
    }
    if (
      channel.startsWith('private-') &&
      !verifyChannelAuth(this.appKey, this.secret, client.socketId, channel, data?.auth)
    ) {
      // Names the text that has to be signed, not the digest expected.
      const message =
        data?.auth === undefined
          ? `Auth value for subscription to ${channel} is required`
          : `Invalid signature: expected HMAC SHA256 hex digest of ${client.socketId}:${channel}`;
      return this.subscriptionError(client, channel, message, 401);
    }
    client.channels.add(channel);
    this.sendRaw(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /** The protocol's error event, then the channel's own error so the client library reports it there. */
  private subscriptionError(client: Client, channel: string, message: string, status: number): void {
    this.protocolError(client, message);
    this.sendRaw(client.socket, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: 'AuthError', error: message, status }),
    });
  }

  /**
   * Reports without closing; code stays null where the caller gives none.
   */
  private protocolError(client: Client, message: string, code: number | null = null): void {
    this.sendRaw(client.socket, { event: 'pusher:error', data: { code, message } });
  }

  private sendRaw(ws: WebSocket, frame: Record<string, unknown>): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private sweep(): void {
    const now = Date.now();
    // Deleting the current client from a Set during its iteration is well defined. With the
    // defaults, a client silent from 0 s is pinged by about 127.5 s and closed by about 165 s.
    for (const client of this.clients) {
      if (client.pingedAt !== null) {
        if (now - client.pingedAt > this.limits.pongTimeoutMs) {
          this.forget(client);
          this.refuse(client.socket, CloseCode.pongNotReceived, 'Pong reply not received');
        }
      } else if (now - client.lastSeen > this.limits.activityTimeoutMs) {
        client.pingedAt = now;
        this.sendRaw(client.socket, { event: 'pusher:ping', data: '{}' });
      }
    }
  }

  async publish(channels: string | string[], event: string, payload: Record<string, unknown>): Promise<void> {
    // Serialized once for all channels. It is then embedded as a string in the frame, so receivers
    // parse twice.
    const data = JSON.stringify(payload);
    for (const channel of typeof channels === 'string' ? [channels] : channels) {
      this.recent.push({ channel, event, data });
      if (this.recent.length > 100) this.recent.shift();
      const text = JSON.stringify({ event, channel, data });
      let delivered = 0;
      for (const client of this.clients) {
        // A closing socket can still be in the set until its close event fires, hence the state
        // check. Sends are not awaited, and a client that is not subscribed now will not get the
        // event later.
        if (client.channels.has(channel) && client.socket.readyState === client.socket.OPEN) {
          client.socket.send(text);
          delivered += 1;
        }
      }
      this.log(`realtime ${channel}/${event} to ${delivered} socket(s)`);
    }
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  close(): void {
    clearInterval(this.timer);
    this.server?.off('upgrade', this.onUpgrade);
    // Terminate does not wait for the peer, so a client that holds on cannot delay shutdown. Close
    // events that arrive later find the set empty, and forget returns early.
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.perAddress.clear();
    this.wss.close();
  }
}

/** The data of a frame: an object, or an object in text form (pusher-js sends objects). */
function readObject(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  // Text is unwrapped once: '{"channel":"a"}' becomes an object, while text holding another
  // string, a list or null yields undefined, which callers treat as no fields.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
