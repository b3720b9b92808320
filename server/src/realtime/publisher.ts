import Pusher from 'pusher';

/** Where server events go: the built-in socket server or the hosted Pusher service. */
export interface RealtimePublisher {
  /** One event to one channel or several (each user's own channel). */
  publish(channels: string | string[], event: string, payload: Record<string, unknown>): Promise<void>;
}

export interface HostedPusherSettings {
  appId: string;
  key: string;
  secret: string;
  cluster: string;
}

export class HostedPusherPublisher implements RealtimePublisher {
  private readonly client: Pusher;
  constructor(settings: HostedPusherSettings) {
    this.client = new Pusher({ ...settings, useTLS: true });
  }
  async publish(channels: string | string[], event: string, payload: Record<string, unknown>): Promise<void> {
    await this.client.trigger(channels, event, payload);
  }
}
