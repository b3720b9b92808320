import Pusher, { type Channel, type ChannelAuthorizationHandler, type Options } from 'pusher-js';
import { Environment } from '../config/environment';
import { HttpService, type HttpServiceInterface } from '../http/http-service';
import { processWide } from '../domain/process-wide';

/** The path of the channel authorization on the API server (the same for the hosted service). */
export const CHANNEL_AUTH_PATH = '/pusher/auth';

/** Each user hears their own events on their own private channel. */
export function userChannelName(userId: number): string {
  return `private-user-${userId}`;
}

/** One event as it reaches a service: its channel, its name and its data as text. */
export interface PusherEvent {
  readonly channelName: string;
  readonly eventName: string;
  readonly data: string;
}

/** What the client reports to whoever initialised it last. */
export interface PusherEventHandlers {
  onConnectionStateChange(currentState: string, previousState: string): void;
  onError(message: string, code: number | null, error: unknown): void;
  onSubscriptionSucceeded(channelName: string, data: unknown): void;
  onEvent(event: PusherEvent): void;
  onSubscriptionError(message: string, error: unknown): void;
  onDecryptionFailure(event: string, reason: string): void;
  onMemberAdded(channelName: string, member: unknown): void;
  onMemberRemoved(channelName: string, member: unknown): void;
}

export interface RealtimeChannelInfo {
  readonly name: string;
  readonly subscribed: boolean;
}

/** The app's Pusher Channels client: one per process, shared by every PusherService. */
export interface RealtimeClient {
  init(handlers: PusherEventHandlers): Promise<void>;
  connect(): Promise<void>;
  subscribe(channelName: string): Promise<void>;
  unsubscribe(channelName: string): void;
  getChannel(channelName: string): RealtimeChannelInfo | undefined;
  /** Closes the socket; the next `init` opens a new one. */
  disconnect(): void;
}

/**
 * Signs a private channel through the app's own HTTP client: the bearer token, and the same
 * single-flight token refresh as every other request.
 */
export function channelAuthorizer(
  http: HttpServiceInterface = new HttpService(),
): ChannelAuthorizationHandler {
  return (params, callback) => {
    http.post(CHANNEL_AUTH_PATH, { socket_id: params.socketId, channel_name: params.channelName }).then(
      (response) => {
        const auth = (response.body as { auth?: unknown } | null | undefined)?.auth;
        if (typeof auth === 'string') callback(null, { auth });
        else callback(new Error('channel authorization without "auth"'), null);
      },
      (e: unknown) => callback(new Error(`channel authorization refused: ${String(e)}`), null),
    );
  };
}

/** Connection options from the deployment settings; a self-hosted host speaks plain WebSocket only. */
export function pusherOptions(authorize: ChannelAuthorizationHandler = channelAuthorizer()): Options {
  const options: Options = {
    cluster: Environment.pusherCluster,
    channelAuthorization: { endpoint: CHANNEL_AUTH_PATH, transport: 'ajax', customHandler: authorize },
  };
  const host = Environment.pusherHost;
  if (host) {
    options.wsHost = host;
    const port = Environment.pusherPort;
    if (port !== undefined) {
      options.wsPort = port;
      options.wssPort = port;
    }
    options.forceTLS = Environment.pusherTls;
    options.enabledTransports = ['ws', 'wss'];
  }
  return options;
}

type PusherFactory = (key: string, options: Options) => Pusher;

function errorCode(error: unknown): number | null {
  const e = error as { data?: { code?: unknown }; error?: { data?: { code?: unknown } } } | null;
  const code = e?.data?.code ?? e?.error?.data?.code;
  return typeof code === 'number' ? code : null;
}

function errorText(error: unknown): string {
  const e = error as {
    type?: unknown;
    data?: { message?: unknown };
    error?: { data?: { message?: unknown } };
  } | null;
  const message = e?.data?.message ?? e?.error?.data?.message ?? e?.type;
  return typeof message === 'string' ? message : String(error);
}

/** pusher-js hands over JSON data already decoded; the stores read the text form. */
function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/**
 * pusher-js behind the client interface. The socket is opened once for the app: a later `init`
 * only takes over the handlers, so two services never cost two connections on mobile data.
 */
export class PusherChannelsClient implements RealtimeClient {
  private pusher: Pusher | null = null;
  private handlers: PusherEventHandlers | null = null;
  private readonly boundChannels = new Set<string>();

  constructor(private readonly factory: PusherFactory = (key, options) => new Pusher(key, options)) {}

  async init(handlers: PusherEventHandlers): Promise<void> {
    this.handlers = handlers;
    if (this.pusher) return;
    const pusher = this.factory(Environment.pusherAppKey, pusherOptions());
    pusher.connection.bind('state_change', (change: { previous: string; current: string }) =>
      this.handlers?.onConnectionStateChange(change.current, change.previous),
    );
    pusher.connection.bind('error', (error: unknown) =>
      this.handlers?.onError(errorText(error), errorCode(error), error),
    );
    this.pusher = pusher;
  }

  async connect(): Promise<void> {
    // Idempotent in pusher-js; it reconnects by itself afterwards.
    this.require().connect();
  }

  async subscribe(channelName: string): Promise<void> {
    const channel = this.require().subscribe(channelName);
    if (this.boundChannels.has(channelName)) return;
    this.boundChannels.add(channelName);
    channel.bind_global((eventName: string, data: unknown) => this.dispatch(channel, eventName, data));
  }

  unsubscribe(channelName: string): void {
    this.pusher?.unsubscribe(channelName);
    this.boundChannels.delete(channelName);
  }

  getChannel(channelName: string): RealtimeChannelInfo | undefined {
    const channel = this.pusher?.channel(channelName);
    return channel ? { name: channel.name, subscribed: channel.subscribed } : undefined;
  }

  disconnect(): void {
    this.pusher?.disconnect();
    this.pusher = null;
    this.handlers = null;
    this.boundChannels.clear();
  }

  private require(): Pusher {
    if (!this.pusher) throw new Error('Pusher client not initialised');
    return this.pusher;
  }

  private dispatch(channel: Channel, eventName: string, data: unknown): void {
    const handlers = this.handlers;
    if (!handlers) return;
    switch (eventName) {
      case 'pusher:subscription_succeeded':
        return handlers.onSubscriptionSucceeded(channel.name, data);
      case 'pusher:subscription_error':
        return handlers.onSubscriptionError(errorText(data), data);
      case 'pusher:member_added':
        return handlers.onMemberAdded(channel.name, data);
      case 'pusher:member_removed':
        return handlers.onMemberRemoved(channel.name, data);
      default:
        return handlers.onEvent({ channelName: channel.name, eventName, data: asText(data) });
    }
  }
}

const client = processWide(
  () => new PusherChannelsClient(),
  (made) => () => made.disconnect(),
);

/** The process-wide client, created on first use. */
export const pusherClient: () => RealtimeClient = client.get;

/** Tests: disconnect and drop the process-wide client. */
export const resetPusherClient = client.reset;
