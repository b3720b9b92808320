import {
  pusherClient,
  type PusherEvent,
  type PusherEventHandlers,
  type RealtimeClient,
} from './pusher-client';
import { logger } from '../platform/logger';

export const MESSAGE_EVENT = 'newMessage';
export const NOTIFICATION_EVENT = 'newNotification';

/** The part of the conversation store that real-time events reach. */
export interface MessageEventReceiver {
  receiveMessage(payload: string): unknown;
}

/** The part of the notification store that real-time events reach. */
export interface NotificationEventReceiver {
  receiveNotifcation(payload: string): unknown;
}

/**
 * How the service reaches the app's stores without importing them; read at each event so the
 * events land in the same store instances the screens watch.
 */
export interface RealtimeStoreContainer {
  conversationStore(): MessageEventReceiver;
  notificationStore(): NotificationEventReceiver;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Routes the shared client's events by name to the store that handles them. */
export class PusherService implements PusherEventHandlers {
  private wasConnected = false;

  constructor(
    readonly container: RealtimeStoreContainer,
    readonly client: RealtimeClient = pusherClient(),
    /** Called each time the socket is connected again after a drop: events may have been missed. */
    private readonly onReconnected: () => void = () => {},
  ) {}

  /** Leaves the channel and closes the socket (end of the session). */
  stop(channelName: string): void {
    this.wasConnected = false;
    try {
      this.client.unsubscribe(channelName);
    } finally {
      this.client.disconnect();
    }
  }

  /** Never rejects: without a channel the lists still load over REST, only live updates are missing. */
  async init(channelName: string): Promise<void> {
    try {
      await this.client.init(this);
      await this.client.connect();
      await this.client.subscribe(channelName);
      logger.info(`Pusher: canal ${this.client.getChannel(channelName)?.name ?? channelName} pedido`);
    } catch (e) {
      logger.info(`ERROR: ${describe(e)}`);
    }
  }

  onEvent(event: PusherEvent): void {
    // By name only: an event is handled the same on whichever channel it came.
    switch (event.eventName) {
      case MESSAGE_EVENT:
        this.deliver(() => this.container.conversationStore().receiveMessage(event.data));
        return;
      case NOTIFICATION_EVENT:
        this.deliver(() => this.container.notificationStore().receiveNotifcation(event.data));
        return;
      default:
        return;
    }
  }

  onConnectionStateChange(currentState: string, previousState: string): void {
    logger.info(`Pusher: ligação ${previousState} -> ${currentState}`);
    if (currentState !== 'connected') return;
    if (this.wasConnected) this.onReconnected();
    this.wasConnected = true;
  }

  onError(message: string, code: number | null, _error: unknown): void {
    logger.info(`Pusher: erro ${code ?? ''} ${message}`);
  }

  onSubscriptionSucceeded(channelName: string, data: unknown): void {
    logger.info(`Pusher: subscrito ${channelName} ${JSON.stringify(data) ?? ''}`);
  }

  onSubscriptionError(message: string, _error: unknown): void {
    logger.info(`Pusher: erro de subscrição ${message}`);
  }

  onDecryptionFailure(event: string, reason: string): void {
    logger.info(`Pusher: falha ao decifrar ${event}: ${reason}`);
  }

  onMemberAdded(channelName: string, _member: unknown): void {
    logger.info(`Pusher: membro entrou em ${channelName}`);
  }

  onMemberRemoved(channelName: string, _member: unknown): void {
    logger.info(`Pusher: membro saiu de ${channelName}`);
  }

  /** Started without waiting; a store that fails must not break the client's dispatch. */
  private deliver(run: () => unknown): void {
    try {
      void Promise.resolve(run()).catch((e: unknown) => logger.info(`ERROR: ${describe(e)}`));
    } catch (e) {
      logger.info(`ERROR: ${describe(e)}`);
    }
  }
}
