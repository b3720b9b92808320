// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/environment';
import type { HttpServiceInterface } from '../http/http-service';
import { AppError, ErrorKind } from '../platform/app-error';
import {
  channelAuthorizer,
  pusherOptions,
  type PusherEventHandlers,
  type RealtimeClient,
} from './pusher-client';
import { PusherService, type RealtimeStoreContainer } from './pusher-service';
import { itemAt } from '../platform/testing/must';

/**
 * The spies are returned beside the stores, and each store call hands back the same spy, so a test
 * can read what was delivered although the service looks the store up at every event.
 */
function container() {
  const receiveMessage = vi.fn();
  const receiveNotifcation = vi.fn();
  const stores: RealtimeStoreContainer = {
    conversationStore: () => ({ receiveMessage }),
    notificationStore: () => ({ receiveNotifcation }),
  };
  return { stores, receiveMessage, receiveNotifcation };
}

/**
 * Keeps the handlers given to init, so a test can play the client's part and fire events by hand.
 * `handlers` is a function because the value is null until init has run; `changes` is spread last
 * so that it replaces a default method.
 */
function fakeClient(changes: Partial<RealtimeClient> = {}) {
  let handlers: PusherEventHandlers | null = null;
  const client: RealtimeClient = {
    init: vi.fn(async (h: PusherEventHandlers) => void (handlers = h)),
    connect: vi.fn(async () => {}),
    subscribe: vi.fn(async () => {}),
    unsubscribe: vi.fn(),
    // With no channel found, the service's log line falls back to the name it was asked to
    // subscribe to.
    getChannel: () => undefined,
    disconnect: vi.fn(),
    ...changes,
  };
  return { client, handlers: () => handlers };
}

afterEach(() => vi.restoreAllMocks());

describe('PusherService', () => {
  it('routes events by name whatever their channel, and ignores other names', async () => {
    const { stores, receiveMessage, receiveNotifcation } = container();
    const fake = fakeClient();
    // The service passes itself to init as the handlers, so the events fired below go straight to
    // its own onEvent.
    await new PusherService(stores, fake.client).init('private-user-7');
    expect(fake.client.subscribe).toHaveBeenCalledWith('private-user-7');
    const handlers = fake.handlers();

    handlers?.onEvent({ channelName: 'private-user-7', eventName: 'newMessage', data: '{"a":1}' });
    handlers?.onEvent({ channelName: 'private-user-7', eventName: 'newNotification', data: '{"b":2}' });
    // The real client sends this name to onSubscriptionSucceeded; giving it to onEvent directly
    // exercises the default branch, which must reach neither store.
    handlers?.onEvent({
      channelName: 'private-user-7',
      eventName: 'pusher:subscription_succeeded',
      data: '{}',
    });
    // Comparing the whole call list proves one delivery each, with the JSON still as unparsed
    // text.
    expect(receiveMessage.mock.calls).toEqual([['{"a":1}']]);
    expect(receiveNotifcation.mock.calls).toEqual([['{"b":2}']]);
  });

  // Covers both ways a store can fail: a throw during the call, caught by the try in deliver, and
  // a promise rejected afterwards, caught by its catch handler. not.toThrow sees only the first;
  // the second, left unhandled, would surface as an unhandled rejection in the test run.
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
    // init awaits its steps in order, so a rejected connect jumps to the catch before subscribe is
    // reached.
    const fake = fakeClient({ connect: vi.fn(async () => Promise.reject(new Error('sem rede'))) });
    await expect(
      new PusherService(container().stores, fake.client).init('private-user-7'),
    ).resolves.toBeUndefined();
    expect(fake.client.subscribe).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('ERROR: sem rede');
  });
});

describe('pusherOptions', () => {
  it('uses the hosted service by cluster, or the configured host over plain WebSocket', () => {
    const authorize = vi.fn();
    const channelAuthorization = { endpoint: '/pusher/auth', transport: 'ajax', customHandler: authorize };
    // No cluster or host is set here, so the cluster is the default 'ap2' and none of the socket
    // options may appear. pusherOptions never reads the app key, which is why the second text can
    // do without it.
    Environment.loadFromText('PUSHER_APP_KEY=0a1b2c3d4e5f60718293');
    expect(pusherOptions(authorize)).toEqual({ cluster: 'ap2', channelAuthorization });
    Environment.loadFromText('PUSHER_CLUSTER=eu\nPUSHER_HOST=10.0.2.2\nPUSHER_PORT=3000\nPUSHER_TLS=false');
    // The one port fills both wsPort and wssPort, and the settings text arrives typed: 3000 as a
    // number, "false" as a boolean.
    expect(pusherOptions(authorize)).toEqual({
      channelAuthorization,
      cluster: 'eu',
      wsHost: '10.0.2.2',
      wsPort: 3000,
      wssPort: 3000,
      forceTLS: false,
      enabledTransports: ['ws', 'wss'],
    });
  });
});

describe('channel authorization and the connection’s life', () => {
  function http(post: HttpServiceInterface['post']): HttpServiceInterface {
    // The authorizer should need only post; a call to another method rejects instead of passing
    // unnoticed.
    const never = () => Promise.reject(new Error('not used'));
    return {
      get: never,
      put: never,
      delete: never,
      postWithFormDataBody: never,
      putWithFormDataBody: never,
      post,
    };
  }
  const params = { socketId: '12.34', channelName: 'private-user-7' };

  it('asks the app’s own HTTP client to sign the socket and channel, and hands the signature over', async () => {
    const post = vi.fn(async () => ({ status: 200, body: { auth: 'key:abc' } }));
    const callback = vi.fn();
    channelAuthorizer(http(post))(params, callback);
    // The authorizer returns nothing to await: the callback runs once the post's promise has
    // settled.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(post).toHaveBeenCalledWith('/pusher/auth', { socket_id: '12.34', channel_name: 'private-user-7' });
    expect(callback).toHaveBeenCalledWith(null, { auth: 'key:abc' });
  });

  // The two rows take different paths: the rejection handler, and the check that `auth` is a
  // string. A 200 status alone is therefore not enough to authorize a channel.
  it.each([
    ['a refusal', () => Promise.reject(new AppError(ErrorKind.badResponse, '403'))],
    ['an answer without "auth"', async () => ({ status: 200, body: { nope: 1 } })],
  ])('reports %s as an authorization error', async (_label, post) => {
    const callback = vi.fn();
    channelAuthorizer(http(post as HttpServiceInterface['post']))(params, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(itemAt(callback.mock.calls, 0)[0]).toBeInstanceOf(Error);
    expect(itemAt(callback.mock.calls, 0)[1]).toBeNull();
  });

  it('calls for a catch-up on each reconnection, not on the first connection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reconnected = vi.fn();
    const fake = fakeClient();
    const service = new PusherService(container().stores, fake.client, reconnected);
    await service.init('private-user-7');
    // Set by now, because init was awaited and the fake stores the handlers in it.
    const handlers = fake.handlers()!;
    handlers.onConnectionStateChange('connecting', 'initialized');
    handlers.onConnectionStateChange('connected', 'connecting');
    // 'connecting' returns early, and the first 'connected' only records that a connection has
    // existed.
    expect(reconnected).not.toHaveBeenCalled();
    handlers.onConnectionStateChange('unavailable', 'connected');
    handlers.onConnectionStateChange('connected', 'unavailable');
    handlers.onConnectionStateChange('connecting', 'connected');
    handlers.onConnectionStateChange('connected', 'connecting');
    // Two drops, two returns: 'unavailable' and 'connecting' leave the connected flag set, so each
    // later 'connected' calls back once, making 2.
    expect(reconnected).toHaveBeenCalledTimes(2);

    // stop leaves the channel first and then closes the socket, in a finally so that a failing
    // unsubscribe can't keep it open. It also clears the connected flag, so the next session's
    // first connection doesn't count as a reconnection.
    service.stop('private-user-7');
    expect(fake.client.unsubscribe).toHaveBeenCalledWith('private-user-7');
    expect(fake.client.disconnect).toHaveBeenCalled();
  });
});
