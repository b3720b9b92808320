// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/environment';
import { pusherOptions, type PusherEventHandlers, type RealtimeClient } from './pusher-client';
import { PusherService, type RealtimeStoreContainer } from './pusher-service';

function container() {
  const receiveMessage = vi.fn();
  const receiveNotifcation = vi.fn();
  const stores: RealtimeStoreContainer = {
    conversationStore: () => ({ receiveMessage }),
    notificationStore: () => ({ receiveNotifcation }),
  };
  return { stores, receiveMessage, receiveNotifcation };
}

function fakeClient(changes: Partial<RealtimeClient> = {}) {
  let handlers: PusherEventHandlers | null = null;
  const client: RealtimeClient = {
    init: vi.fn(async (h: PusherEventHandlers) => void (handlers = h)),
    connect: vi.fn(async () => {}),
    subscribe: vi.fn(async () => {}),
    getChannel: () => undefined,
    ...changes,
  };
  return { client, handlers: () => handlers };
}

afterEach(() => vi.restoreAllMocks());

describe('PusherService', () => {
  it('routes events by name whatever their channel, and ignores other names', async () => {
    const { stores, receiveMessage, receiveNotifcation } = container();
    const fake = fakeClient();
    await new PusherService(stores, fake.client).init('canalNotification');
    expect(fake.client.subscribe).toHaveBeenCalledWith('canalNotification');
    const handlers = fake.handlers();

    handlers?.onEvent({ channelName: 'canalNotification', eventName: 'newMessage', data: '{"a":1}' });
    handlers?.onEvent({ channelName: 'canalMesage', eventName: 'newNotification', data: '{"b":2}' });
    handlers?.onEvent({ channelName: 'canalMesage', eventName: 'pusher:subscription_succeeded', data: '{}' });
    expect(receiveMessage.mock.calls).toEqual([['{"a":1}']]);
    expect(receiveNotifcation.mock.calls).toEqual([['{"b":2}']]);
  });

  it('a store that throws does not escape the client handler', () => {
    const stores: RealtimeStoreContainer = {
      conversationStore: () => ({
        receiveMessage: () => {
          throw new Error('boom');
        },
      }),
      notificationStore: () => ({ receiveNotifcation: () => Promise.reject(new Error('later')) }),
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new PusherService(stores, fakeClient().client);
    expect(() => service.onEvent({ channelName: 'c', eventName: 'newMessage', data: '' })).not.toThrow();
    expect(() => service.onEvent({ channelName: 'c', eventName: 'newNotification', data: '' })).not.toThrow();
  });

  it('a failed connect ends init with an ERROR line, without subscribing or rejecting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = fakeClient({ connect: vi.fn(async () => Promise.reject(new Error('sem rede'))) });
    await expect(
      new PusherService(container().stores, fake.client).init('canalMesage'),
    ).resolves.toBeUndefined();
    expect(fake.client.subscribe).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('ERROR: sem rede');
  });
});

describe('pusherOptions', () => {
  it('uses the hosted service by cluster, or the configured host over plain WebSocket', () => {
    Environment.loadFromText('PUSHER_APP_KEY=0a1b2c3d4e5f60718293');
    expect(pusherOptions()).toEqual({ cluster: 'ap2' });
    Environment.loadFromText('PUSHER_CLUSTER=eu\nPUSHER_HOST=10.0.2.2\nPUSHER_PORT=3000\nPUSHER_TLS=false');
    expect(pusherOptions()).toEqual({
      cluster: 'eu',
      wsHost: '10.0.2.2',
      wsPort: 3000,
      wssPort: 3000,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
    });
  });
});
