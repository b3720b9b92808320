/*
 * Checks how the session starter turns a change of signed-in user into calls on the chat store,
 * the notification store and the Pusher service. These are mocked, and their calls go into one
 * shared log, so the order across them can be compared. The preferences store is not mocked:
 * signIn writes a record to it and the starter reacts. Before each test the log is cleared and the
 * user signed out, and only then does the starter run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import { startRealtimeSession } from './realtime-session';
import { settleAfter } from '../platform/testing/settle';

/**
 * vi.mock factories are moved above the imports, so the state they share has to be hoisted with
 * them.
 */
const calls = vi.hoisted(() => ({
  log: [] as string[],
  catchUp: null as null | (() => void),
  release: [] as (() => void)[],
}));

vi.mock('../features/chat', () => ({
  conversationStoreProvider: () => ({
    getState: () => ({
      initConversations: async () => void calls.log.push('chat.init'),
      // Held until the test lets it finish, so overlapping triggers can be seen.
      catchUp: () => {
        calls.log.push('chat.catchUp');
        // The resolvers queue up in order, so release.shift() finishes the oldest catch-up still
        // running.
        return new Promise<void>((resolve) => calls.release.push(resolve));
      },
      reset: () => void calls.log.push('chat.reset'),
    }),
  }),
}));
vi.mock('../features/notifications', () => ({
  notificationStoreProvider: () => ({
    getState: () => ({
      getAllNotifications: async () => void calls.log.push('notifications.fetch'),
      reset: () => void calls.log.push('notifications.reset'),
    }),
  }),
}));
vi.mock('../realtime/pusher-client', () => ({
  pusherClient: () => ({}),
  userChannelName: (id: number) => `private-user-${id}`,
}));
vi.mock('../realtime/pusher-service', () => ({
  PusherService: class {
    constructor(_stores: unknown, _client: unknown, onReconnected: () => void) {
      // Keeps the callback the starter passes in, so that a test can play a reconnection by
      // calling it.
      calls.catchUp = onReconnected;
    }
    async init(channel: string) {
      calls.log.push(`subscribe ${channel}`);
    }
    stop(channel: string) {
      calls.log.push(`stop ${channel}`);
    }
  },
}));

/**
 * Without an id the plain default record is written, which amounts to signing out. With one, the
 * token expires a day ahead (86,400,000 ms), so the session is still valid during the test.
 */
async function signIn(id: number | undefined) {
  const record = AccountPreferencesModel.defaults(ThemeMode.dark);
  await userAccountPreferencesProvider()
    .getState()
    .update(
      id === undefined
        ? record
        : record.copyWith({
            userId: id,
            userTokenAccess: 'a',
            userTokenRefresh: 'r',
            userTokenExp: new Date(Date.now() + 86_400_000),
          }),
    );
}

let stop: () => void;
beforeEach(async () => {
  calls.log.length = 0;
  calls.release.length = 0;
  calls.catchUp = null;
  // The preferences store outlives a test, so a user left by the one before must go first, or the
  // starter would find them at once.
  await signIn(undefined);
  stop = startRealtimeSession();
});
afterEach(() => stop());

describe('the session’s real-time connection', () => {
  it('opens once a session holds a user, moves to the next user, and closes when the session ends', async () => {
    await Promise.resolve();
    expect(calls.log).toEqual([]);
    await signIn(4);
    await vi.waitFor(() => expect(calls.log).toContain('subscribe private-user-4'));
    // Both stores are asked to load before the channel is subscribed.
    expect(calls.log).toEqual(['chat.init', 'notifications.fetch', 'subscribe private-user-4']);

    calls.log.length = 0;
    await signIn(9);
    await vi.waitFor(() => expect(calls.log).toContain('subscribe private-user-9'));
    // User 4 is stopped and both stores are reset before anything loads for user 9, so the two
    // users' data never mix.
    expect(calls.log).toEqual([
      'stop private-user-4',
      'chat.reset',
      'notifications.reset',
      'chat.init',
      'notifications.fetch',
      'subscribe private-user-9',
    ]);

    calls.log.length = 0;
    await signIn(undefined);
    await vi.waitFor(() =>
      expect(calls.log).toEqual(['stop private-user-9', 'chat.reset', 'notifications.reset']),
    );
  });

  it('catches up after a reconnection, a return to the foreground and the network coming back, one at a time', async () => {
    await signIn(4);
    // The callback exists once the service has been constructed, some time after signing in.
    await vi.waitFor(() => expect(calls.catchUp).not.toBeNull());
    calls.log.length = 0;
    calls.catchUp!();
    window.dispatchEvent(new Event('online'));
    // visibilityState is read-only, so a getter on the document itself hides it; configurable lets
    // it be defined again for 'visible'.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // One running; the triggers meanwhile make one more, not three.
    expect(calls.log.filter((l) => l === 'chat.catchUp')).toHaveLength(1);
    // Ending the first run lets the single follow-up begin, and that one is held in turn.
    calls.release.shift()!();
    await vi.waitFor(() => expect(calls.log.filter((l) => l === 'chat.catchUp')).toHaveLength(2));
    // Ends the follow-up and waits for things to settle, so that an unwanted third run would show
    // in the count.
    await settleAfter(() => calls.release.shift()!());
    expect(calls.log.filter((l) => l === 'chat.catchUp')).toHaveLength(2);
    // Each catch-up fetches the notifications as well: two runs, two fetches.
    expect(calls.log.filter((l) => l === 'notifications.fetch')).toHaveLength(2);
  });
});
