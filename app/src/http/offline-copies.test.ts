/*
 * Drives the offline copies through a fake `send` for each outcome (an answer, no connection, a
 * server error) and then looks at what the in-memory store holds and whether the app counts as
 * offline. The offline flag, the reconnect pause and the session generation are module state that
 * outlives a case, so the setup puts back the flag and gives each case a fresh store with user 7
 * signed in. Copies are written after the request has resolved, which is why cases poll the store
 * before relying on one. The later groups cover races with the end of a session and the copy read
 * without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installOfflineStore, MemoryOfflineStore } from '../platform/offline-store';
import { installMemoryStorage } from '../platform/local-storage';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { resetAccountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { endSession } from '../session/session';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../session/user-account-preferences-provider';
import type { HttpResponse } from './http-service';
import {
  RECONNECT_QUIET_MS,
  connectivityStore,
  isKeptOffline,
  onReconnect,
  storedCopy,
  withOfflineCopy,
} from './offline-copies';
import { AppError, ErrorKind } from '../platform/app-error';
import { holdForFirstDraw } from '../platform/app-activity';
import { settleAfter } from '../platform/testing/settle';

/**
 * Only the id varies: a second call with 7 is the same account signing in again, while 8 is
 * another user on the same device and so another key prefix in the store.
 */
const signedIn = (userId: number) =>
  new AccountPreferencesModel({
    themeModePreference: ThemeMode.dark,
    languagePreference: 'pt',
    isTheFirstTimeOnApp: false,
    userId,
    userTokenAccess: 'a',
    userTokenRefresh: 'r',
    userTokenExp: new Date(Date.now() + 3_600_000),
  });

const answer = (body: unknown) => async (): Promise<HttpResponse> => ({ status: 200, body });
/**
 * `connectionError` is the one kind that marks the app offline and lets a stored copy stand in for
 * the answer.
 */
const unreachable = async (): Promise<HttpResponse> => {
  throw new AppError(ErrorKind.connectionError, 'Sem ligação');
};
/**
 * Carries a response, so the server was reached: the error is rethrown and the app counts as
 * online.
 */
const refused = async (): Promise<HttpResponse> => {
  throw new AppError(ErrorKind.badResponse, 'x', { status: 500, body: {} });
};

/**
 * The query string matters: the kept pattern for the feed requires a `?` right after
 * `/users/feed`.
 */
const feed = '/users/feed?page=1&pageSize=30&search_query=all&by=niche';
let store: MemoryOfflineStore;

beforeEach(async () => {
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  store = installOfflineStore() as MemoryOfflineStore;
  connectivityStore.setState({ offline: false });
  await userAccountPreferencesProvider().getState().update(signedIn(7));
});
afterEach(() => installOfflineStore(null));

describe('offline copies', () => {
  it('hands back the last answer of a kept location when the server is out of reach, and says so', async () => {
    await withOfflineCopy('GET', feed, answer({ page: 1 }));
    await expect.poll(() => store.data.size).toBe(1);
    const copy = await withOfflineCopy('GET', feed, unreachable);
    expect(copy).toEqual({ status: 200, body: { page: 1 } });
    expect(connectivityStore.getState().offline).toBe(true);
  });

  it('stores the copy once the first screen has drawn its content, not while it draws', async () => {
    const release = holdForFirstDraw();
    await withOfflineCopy('GET', feed, answer({ page: 1 }));
    await settleAfter();
    expect(store.data.size).toBe(0);
    release();
    await expect.poll(() => store.data.size).toBe(1);
  });

  // Each row fails one half of the condition: the first is a GET of a location not on the list,
  // the second a kept location with a method other than GET.
  it.each([
    ['a location that is not kept', 'GET', '/users/notifications'],
    ['a write', 'POST', '/users/messages'],
  ])('never answers %s from the device', async (_name, method, path) => {
    await withOfflineCopy(method, path, answer({ x: 1 }));
    expect(store.data.size).toBe(0);
    await expect(withOfflineCopy(method, path, unreachable)).rejects.toMatchObject({
      kind: ErrorKind.connectionError,
    });
  });

  it('does not answer a server error from the copy, and keeps copies per user', async () => {
    await withOfflineCopy('GET', '/users/messages', answer(['seven']));
    await expect.poll(() => store.data.size).toBe(1);
    await expect(withOfflineCopy('GET', '/users/messages', refused)).rejects.toMatchObject({
      kind: ErrorKind.badResponse,
    });
    // The copy stored above sits under `7|/users/messages`; user 8 looks up `8|/users/messages`
    // and finds nothing, so the connection error comes through.
    await userAccountPreferencesProvider().getState().update(signedIn(8));
    await expect(withOfflineCopy('GET', '/users/messages', unreachable)).rejects.toBeInstanceOf(AppError);
  });

  it('runs the reconnect listeners once when a request gets through again', async () => {
    let refreshed = 0;
    const stop = onReconnect(() => (refreshed += 1));
    // Nothing is stored for the feed yet, so this rejects; only the switch to offline matters
    // here. The first answer then switches back and runs the listener, and the second finds the
    // state unchanged.
    await withOfflineCopy('GET', feed, unreachable).catch(() => undefined);
    await withOfflineCopy('GET', feed, answer([]));
    await withOfflineCopy('GET', feed, answer([]));
    stop();
    expect(refreshed).toBe(1);
    expect(connectivityStore.getState().offline).toBe(false);
  });

  it('a line that keeps dropping refreshes once per quiet period, not on every request that gets through', async () => {
    // The pause is measured with `Date.now()` and `setTimeout`, so both have to move together
    // under the fake clock.
    vi.useFakeTimers();
    try {
      // The reconnect of the case before is long past.
      await vi.advanceTimersByTimeAsync(RECONNECT_QUIET_MS);
      let refreshed = 0;
      const stop = onReconnect(() => (refreshed += 1));
      const flap = async () => {
        await withOfflineCopy('GET', feed, unreachable).catch(() => undefined);
        await withOfflineCopy('GET', '/users/messages', answer([]));
      };
      // The first reconnect refreshes at once; the following ones wait for the quiet period.
      await flap();
      // With the clock standing still, this reconnect finds 10,000 ms left and sets a timer; the
      // next one sees the timer pending and adds nothing. Three reconnects therefore give one
      // refresh now and one when the timer fires.
      await flap();
      await flap();
      expect(refreshed).toBe(1);
      await vi.advanceTimersByTimeAsync(RECONNECT_QUIET_MS);
      expect(refreshed).toBe(2);
      // Offline again when the pause ends: no refresh until a request gets through.
      await flap();
      await withOfflineCopy('GET', feed, unreachable).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(RECONNECT_QUIET_MS);
      expect(refreshed).toBe(2);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets every copy when the session ends', async () => {
    await withOfflineCopy('GET', feed, answer([1]));
    await expect.poll(() => store.data.size).toBe(1);
    await endSession();
    expect(store.data.size).toBe(0);
  });

  it('keeps the feed, conversations and profiles, not other reads', () => {
    // The patterns are anchored at the end, so `/users/12` is kept while `/users/12/block` is not.
    expect(['/users/messages', '/users/12/messages', '/users/12', feed].every(isKeptOffline)).toBe(true);
    expect(['/users/notifications', '/users/12/block', '/reports'].some(isKeptOffline)).toBe(false);
  });
});

describe('offline copies and the end of a session', () => {
  it('an answer that arrives while the session ends is not kept for anyone', async () => {
    let arrive!: (r: HttpResponse) => void;
    // `send` is called before `withOfflineCopy` first yields, so `arrive` is already set when it
    // is used below, and the request has noted the generation from before the session ended.
    const late = withOfflineCopy('GET', feed, () => new Promise((r) => (arrive = r)));
    const ended = endSession();
    arrive({ status: 200, body: { page: 1 } });
    await late;
    await ended;
    // The next account signs in on the same device.
    await userAccountPreferencesProvider().getState().update(signedIn(7));
    await Promise.resolve();
    expect(store.data.size).toBe(0);
  });

  it('a copy still on its way to a slow store when the session ends does not survive the clear', async () => {
    // Like IndexedDB: a write lands some time after it was asked for.
    let land!: () => void;
    const landed = new Promise<void>((r) => (land = r));
    class SlowStore extends MemoryOfflineStore {
      override async put(key: string, value: unknown): Promise<void> {
        await landed;
        await super.put(key, value);
      }
    }
    const slow = installOfflineStore(new SlowStore()) as SlowStore;
    await withOfflineCopy('GET', feed, answer({ page: 1 }));
    const ended = endSession();
    // The session is gone and its cleanups have had their turn; only then does the write land.
    await expect
      .poll(() => userAccountPreferencesProvider().getState().record?.isAuthenticated())
      .toBe(false);
    // Lets the session-end cleanup get as far as waiting for the pending write. `land()` has to
    // come before `await ended`, because that cleanup clears the store only after the write has
    // settled.
    await new Promise((r) => setTimeout(r, 0));
    land();
    await ended;
    expect(slow.data.size).toBe(0);
  });
});

describe('the stored copy a screen starts with', () => {
  it("is the signed-in user's own last answer, none for another user or after the session ends", async () => {
    expect(await storedCopy(feed)).toBeUndefined();
    await withOfflineCopy('GET', feed, answer({ page: 1 }));
    await expect.poll(() => store.data.size).toBe(1);
    expect(await storedCopy(feed)).toEqual({ status: 200, body: { page: 1 } });
    // Not a location kept offline: nothing, whatever is stored.
    expect(await storedCopy('/users/posts/3')).toBeUndefined();

    await userAccountPreferencesProvider().getState().update(signedIn(8));
    expect(await storedCopy(feed)).toBeUndefined();

    await userAccountPreferencesProvider().getState().update(signedIn(7));
    await endSession();
    // The same id gives the same key as the first copy, so finding nothing shows that the copy was
    // deleted, not just hidden from another user.
    await userAccountPreferencesProvider().getState().update(signedIn(7));
    expect(await storedCopy(feed)).toBeUndefined();
  });
});
