import Pusher from 'pusher';

/** Where server events go: the built-in socket server or the hosted Pusher service. */
export interface RealtimePublisher {
  publish(channel: string, event: string, payload: Record<string, unknown>): Promise<void>;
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
  async publish(channel: string, event: string, payload: Record<string, unknown>): Promise<void> {
    await this.client.trigger(channel, event, payload);
  }
}
