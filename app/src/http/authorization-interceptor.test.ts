// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../config/environment';
import { installMemoryStorage, type MemoryLocalStorage } from '../platform/local-storage';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import {
  accountPreferencesStorageService,
  PREFERENCES_KEY,
  resetAccountPreferencesStorageService,
} from '../session/account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../session/user-account-preferences-provider';
import { setAppNavigator } from '../platform/navigation';
import { sessionLeft } from '../session/session-exit';
import { HttpService, resetHttpService } from './http-service';
import { ErrorKind, type AppError } from '../platform/app-error';
import {
  sendJson,
  startRecordingServer,
  type Handler,
  type RecordingServer,
} from './testing/recording-server';
import { itemAt } from '../platform/testing/must';

/**
 * One hour in milliseconds; session(2) therefore expires 7,200,000 ms from now.
 */
const HOUR = 3_600_000;
/**
 * Written exactly as Date serializes to JSON, so the stored text can be compared literally. It
 * also has to lie well ahead of the clock, or the renewed token would itself be due for a refresh.
 */
const NEW_EXP = '2031-05-06T07:08:09.000Z';

let server: RecordingServer;
/**
 * Replaced before each test, so it must be read through this variable and not kept from an earlier
 * test.
 */
let secure: MemoryLocalStorage;

/**
 * Builds a signed-in record whose expiry is relative to now; null hours leave the expiry out
 * altogether.
 */
function session(hoursLeft: number | null, access = 'old-access'): AccountPreferencesModel {
  return new AccountPreferencesModel({
    themeModePreference: ThemeMode.dark,
    languagePreference: 'pt',
    isTheFirstTimeOnApp: false,
    userId: 7,
    userTokenAccess: access,
    userTokenRefresh: 'old-refresh',
    userTokenExp: hoursLeft === null ? undefined : new Date(Date.now() + hoursLeft * HOUR),
  });
}

/**
 * Puts the record straight into the map behind the storage, which does not raise its write
 * counter. Call it before the first request, because the storage service keeps what it has read.
 */
async function store(record: AccountPreferencesModel): Promise<void> {
  secure.data.set(PREFERENCES_KEY, JSON.stringify(record.toJson()));
}

// `held` keeps the refresh unanswered until the test lets it go.
const refreshOk =
  (held: Promise<void> = Promise.resolve()): Handler =>
  async (req, res) => {
    if (req.url === '/users/refresh-token') {
      await held;
      return sendJson(res, 200, {
        success: { data: { tokenAccess: 'new-access', tokenRefresh: 'new-refresh', tokenExp: NEW_EXP } },
      });
    }
    sendJson(res, 200, { success: { data: {} } });
  };

/**
 * The recorded traffic is split by URL, so a refresh never shifts the index or the count of the
 * ordinary requests.
 */
const refreshRequests = () => server.requests.filter((r) => r.url === '/users/refresh-token');
const apiRequests = () => server.requests.filter((r) => r.url !== '/users/refresh-token');

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// One server serves the whole file, so its request log and handler are reset here. The services
// are reset after the new storage and base URL are in place, so that none carries a cached record
// or address over from the previous test.
beforeEach(() => {
  server.requests.length = 0;
  server.handle(refreshOk());
  Environment.loadFromText(`API_BASE_URL=${server.url}`);
  secure = installMemoryStorage().secure;
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  resetHttpService();
});
// Waits for a pending session exit before the navigator is removed, so that it cannot spill into
// the next test.
afterEach(async () => {
  await sessionLeft();
  setAppNavigator(null);
  vi.restoreAllMocks();
});

describe('authorization interceptor', () => {
  it('sends the stored token without refreshing while 23 h or more remain', async () => {
    // Half an hour above the 23 h limit, so the time the test itself takes cannot push the token
    // under it.
    await store(session(23.5));
    await new HttpService().get('/niches');
    expect(refreshRequests()).toHaveLength(0);
    expect(itemAt(apiRequests(), 0).headers.authorization).toBe('Bearer old-access');
  });

  it('refreshes a token with 2 h left, sends the new one and stores all three values', async () => {
    // The spies let the output through and only record it; the shared cleanup restores the
    // console.
    const logged = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    await store(session(2));

    await new HttpService().get('/niches');

    expect(refreshRequests()).toHaveLength(1);
    const refresh = itemAt(refreshRequests(), 0);
    expect(JSON.parse(refresh.body)).toEqual({ tokenAcess: 'old-access', tokenRefresh: 'old-refresh' });
    // The refresh call carries its tokens in the body and must go out without a bearer header.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(itemAt(apiRequests(), 0).headers.authorization).toBe('Bearer new-access');

    const stored = JSON.parse(secure.data.get(PREFERENCES_KEY) as string);
    expect(stored).toMatchObject({
      userTokenAccess: 'new-access',
      userTokenRefresh: 'new-refresh',
      userTokenExp: NEW_EXP,
      userId: 7,
    });
    const printed = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    // The pattern forbids the bare word "refresh" too, so even logging the refresh URL would fail
    // the test.
    expect(printed).not.toMatch(/old-access|new-access|refresh/);
  });

  // Each handler answers only the refresh. Two of them return 200 with token fields that cannot be
  // used, which must count as a failed refresh just like the 500 and the dropped connection.
  it.each<[string, Handler]>([
    [
      'a payload without "tokenExp"',
      (_, res) => sendJson(res, 200, { success: { data: { tokenAccess: 'x', tokenRefresh: 'y' } } }),
    ],
    [
      'an unreadable "tokenExp"',
      (_, res) =>
        sendJson(res, 200, { success: { data: { tokenAccess: 'x', tokenRefresh: 'y', tokenExp: 'soon' } } }),
    ],
    ['a server failure', (_, res) => sendJson(res, 500, { error: { code: 5000 } })],
    [
      'a body that is not an envelope',
      (_, res) => sendJson(res, 200, { tokenAccess: 'x', tokenRefresh: 'y', tokenExp: NEW_EXP }),
    ],
    ['a dropped connection', (_, res) => void res.destroy()],
  ])(
    'after a refresh answered with %s, stores nothing and sends the old token',
    async (_, refreshHandler) => {
      server.handle((req, res) =>
        req.url === '/users/refresh-token' ? refreshHandler(req, res) : sendJson(res, 200, {}),
      );
      await store(session(2));
      const before = secure.data.get(PREFERENCES_KEY);

      await new HttpService().get('/niches');

      expect(refreshRequests()).toHaveLength(1);
      // The old token still has two hours left, so a failed early refresh must not stop the
      // request.
      expect(itemAt(apiRequests(), 0).headers.authorization).toBe('Bearer old-access');
      // Comparing the raw text shows the record is unchanged, and the zero write count rules out a
      // rewrite with equal content.
      expect(secure.data.get(PREFERENCES_KEY)).toBe(before);
      expect(secure.writes).toBe(0);
    },
  );

  it('sends a token that has no expiry without refreshing', async () => {
    await store(session(null));
    await new HttpService().get('/niches');
    expect(refreshRequests()).toHaveLength(0);
    expect(itemAt(apiRequests(), 0).headers.authorization).toBe('Bearer old-access');
  });

  it("keeps a caller's own Authorization header", async () => {
    // Two hours left would normally call for a refresh and the new token, so the header seen below
    // can only be the caller's.
    await store(session(2));
    await new HttpService().post(
      '/users/reset-password',
      {},
      { headers: { Authorization: 'Bearer reset-token' } },
    );
    expect(itemAt(apiRequests(), 0).headers.authorization).toBe('Bearer reset-token');
  });

  it('sends no Authorization header without a stored record, or when the record cannot be read', async () => {
    await new HttpService().get('/niches');
    secure.data.set(PREFERENCES_KEY, '{not json');
    // Drops the result cached by the first request; without this the broken text would never be
    // read.
    resetAccountPreferencesStorageService();
    await new HttpService().get('/regions');
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('sends 20 concurrent requests with an expiring token after exactly one refresh, all with the new token', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before any request leaves.
    server.handle(refreshOk(new Promise<void>((r) => (release = r))));
    await store(session(2));
    const http = new HttpService();

    const all = Promise.all(Array.from({ length: 20 }, (_, i) => http.get(`/users/${i}`)));
    // Every request is waiting on the refresh while it is unanswered.
    await vi.waitFor(() => expect(refreshRequests()).toHaveLength(1));
    // Let go only once the refresh has reached the server, so the requests had the chance to pile
    // up behind it.
    release();
    await all;

    expect(refreshRequests()).toHaveLength(1);
    expect(apiRequests()).toHaveLength(20);
    // The set folds equal headers together: 20 requests leave a single entry only if they all
    // carried the new token.
    expect(new Set(apiRequests().map((r) => r.headers.authorization))).toEqual(
      new Set(['Bearer new-access']),
    );
  });

  it('sees a record saved by any path on the very next request, without re-reading storage each time', async () => {
    // With 30 h left no refresh takes part, so any change of token must come from the saved
    // record.
    await store(session(30, 'first'));
    const http = new HttpService();
    await http.get('/a');
    // Spied on after the first request, which is the one allowed to read storage.
    const reads = vi.spyOn(secure, 'get');
    await http.get('/b');
    expect(reads).not.toHaveBeenCalled();

    await accountPreferencesStorageService().savePreferences(session(30, 'second'));
    await http.get('/c');
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer first',
      'Bearer second',
    ]);
  });

  it('does not bring back a session that was logged out while its refresh was running', async () => {
    let releaseRefresh!: () => void;
    const refreshArrived = new Promise<void>((arrived) => {
      server.handle(async (req, res) => {
        if (req.url !== '/users/refresh-token') return sendJson(res, 200, {});
        // The waiting test resumes only after this handler pauses, so releaseRefresh is already
        // set on the next line when the test calls it.
        arrived();
        await new Promise<void>((r) => (releaseRefresh = r));
        await refreshOk()(req, res);
      });
    });
    await store(session(2));
    const request = new HttpService().get('/niches');
    await refreshArrived;
    // The logout is saved while the server still holds the refresh; the new tokens then arrive for
    // a session that is gone and must be dropped.
    await accountPreferencesStorageService().savePreferences(session(2).withoutSession());
    releaseRefresh();
    await request;

    const stored = JSON.parse(secure.data.get(PREFERENCES_KEY) as string);
    expect(stored.userTokenAccess).toBeNull();
    expect(stored.userTokenRefresh).toBeNull();
  });

  it('gives the preferences store the new tokens, so its next update does not store the spent refresh token', async () => {
    const store = userAccountPreferencesProvider();
    // Goes through the preferences store so that it holds its own copy of the record, which the
    // refresh has to bring up to date as well.
    await store.getState().update(session(2));

    await new HttpService().get('/niches');
    expect(store.getState().record).toMatchObject({
      userTokenAccess: 'new-access',
      userTokenRefresh: 'new-refresh',
      userId: 7,
    });

    // The changed flag does not matter, since it already was false. An update saves the whole
    // record, so a stale copy in the store would put the old tokens back.
    await store
      .getState()
      .update((store.getState().record as AccountPreferencesModel).copyWith({ isTheFirstTimeOnApp: false }));
    const stored = JSON.parse(secure.data.get(PREFERENCES_KEY) as string);
    expect(stored).toMatchObject({
      userTokenAccess: 'new-access',
      userTokenRefresh: 'new-refresh',
      userTokenExp: NEW_EXP,
    });
    await new HttpService().get('/regions');
    // Still one refresh in total: the expiry was stored with the tokens, so the second request
    // finds nothing to renew.
    expect(refreshRequests()).toHaveLength(1);
  });
});

describe('a dead session', () => {
  const go = vi.fn();
  // Runs after the outer setup, and the outer cleanup removes this navigator again.
  beforeEach(() => {
    go.mockReset();
    setAppNavigator({ go, push: vi.fn(), pop: vi.fn() });
  });

  // Answers everything with one error code, the refresh included.
  const refused =
    (code: number, status = 401): Handler =>
    (_, res) =>
      sendJson(res, status, { error: { code } });
  /** A server whose access tokens have all expired, and whose refresh answers with `refresh`. */
  const expiredTokens =
    (refresh: Handler): Handler =>
    async (req, res) => {
      if (req.url === '/users/refresh-token') return refresh(req, res);
      // Only the renewed token is accepted. The old one gets 4030 however many hours the stored
      // expiry still promises.
      if (req.headers.authorization === 'Bearer new-access')
        return sendJson(res, 200, { success: { data: {} } });
      sendJson(res, 401, { error: { code: 4030 } });
    };
  // Turns a rejection into a value. A request that succeeds gives null, so the checks on its kind
  // fail instead of passing unnoticed.
  const failure = (request: Promise<unknown>) =>
    request.then(
      () => null,
      (e: AppError) => e,
    );
  const storedRecord = () => JSON.parse(secure.data.get(PREFERENCES_KEY) as string);
  // Compared with the full list of calls, so a second redirect would fail the test too.
  const expired = ['/login?message=A sua sessao expirou'];

  // The hours choose the path: with 2 h left the refresh goes out first and is refused, while with
  // 30 h the request itself goes out and its 401 or 403 starts the rest.
  it.each([
    ['a refused refresh (4031)', 2, refused(4031)],
    ['a refused refresh (4034)', 2, refused(4034, 403)],
    ['a refused refresh of an expired token (4030, then 4031)', 30, expiredTokens(refused(4031))],
    ['a refused session (4031)', 30, refused(4031)],
    ['a refused session (4034)', 30, refused(4034, 403)],
  ])(
    '%s ends the session and leads to the login, with no retry offered',
    async (_case, hoursLeft, handler) => {
      server.handle(handler);
      // Saved through the store rather than directly, because the last check reads the store's own
      // record.
      await userAccountPreferencesProvider().getState().update(session(hoursLeft));
      const error = await failure(new HttpService().get('/users/7'));
      expect(error?.kind).toBe(ErrorKind.sessionExpired);
      await sessionLeft();
      expect(go.mock.calls.map((c) => c[0])).toEqual(expired);
      expect(storedRecord()).toMatchObject({ userId: null, userTokenAccess: null, userTokenRefresh: null });
      expect(userAccountPreferencesProvider().getState().record?.isAuthenticated()).toBe(false);
    },
  );

  it('a refused refresh is not asked again by requests that leave before the session is cleared', async () => {
    let refreshes = 0;
    server.handle(
      expiredTokens((req, res) => {
        refreshes += 1;
        refused(4031)(req, res);
      }),
    );
    await userAccountPreferencesProvider().getState().update(session(30));
    const http = new HttpService();
    const first = await failure(http.get('/users/7'));
    // Sent straight after the first failure, without waiting for the session exit, so the record
    // may still hold the refused tokens.
    const second = await failure(http.get('/users/8'));
    expect([first?.kind, second?.kind]).toEqual([ErrorKind.sessionExpired, ErrorKind.sessionExpired]);
    expect(refreshes).toBe(1);
  });

  it('an expired token is renewed once and the request sent again with the new one', async () => {
    server.handle(expiredTokens(refreshOk()));
    await store(session(30));
    // Two separate service instances, yet one refresh is expected: the renewal is shared between
    // them, not kept per instance.
    await Promise.all([new HttpService().get('/a'), new HttpService().get('/b')]);
    expect(refreshRequests()).toHaveLength(1);
    // The order is left open because the two requests run side by side; each path must appear with
    // the old token and then with the new one.
    expect(apiRequests().map((r) => `${r.url} ${r.headers.authorization}`)).toEqual(
      expect.arrayContaining([
        '/a Bearer old-access',
        '/b Bearer old-access',
        '/a Bearer new-access',
        '/b Bearer new-access',
      ]),
    );
    expect(storedRecord().userTokenAccess).toBe('new-access');
    expect(go).not.toHaveBeenCalled();
  });

  it.each<[string, (http: HttpService) => Promise<unknown>, string]>([
    ['a JSON body', (http) => http.put('/users/', { name: 'Ana' }), '{"name":"Ana"}'],
    [
      'a form',
      (http) => {
        // A form is the harder case, since its encoded body has to be produced again for the
        // second sending.
        const form = new FormData();
        form.append('avatar', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png');
        return http.putWithFormDataBody('/users/avatar', form);
      },
      'PNGDATA',
    ],
  ])('a request with %s sent again after a renewal carries the whole body again', async (_, send, part) => {
    server.handle(expiredTokens(refreshOk()));
    await store(session(30));
    await send(new HttpService());
    const sent = apiRequests();
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    for (const r of sent) expect(r.body).toContain(part);
    // Only the media type is compared, because a multipart header also carries a boundary that can
    // differ between sendings.
    const types = sent.map((r) => r.headers['content-type']?.split(';')[0]);
    expect(types[1]).toBe(types[0]);
  });

  it('an expired token whose refresh gets no answer is a connection failure, and the session stays', async () => {
    // No answer says nothing about whether the session is valid, unlike a refusal, so the tokens
    // must survive for a later try.
    server.handle(expiredTokens((_, res) => void res.destroy()));
    await store(session(30));
    const error = await failure(new HttpService().get('/a'));
    expect(error?.kind).toBe(ErrorKind.connectionError);
    await sessionLeft();
    expect(go).not.toHaveBeenCalled();
    expect(storedRecord().userTokenAccess).toBe('old-access');
  });

  it('a token still expired after its renewal ends the session instead of looping', async () => {
    server.handle(async (req, res) => {
      if (req.url === '/users/refresh-token') return refreshOk()(req, res);
      sendJson(res, 401, { error: { code: 4030 } });
    });
    await store(session(30));
    const error = await failure(new HttpService().get('/a'));
    expect(error?.kind).toBe(ErrorKind.sessionExpired);
    // The first sending and one repeat. The server rejects the new token as well, and a second
    // 4030 must not start another round.
    expect(apiRequests()).toHaveLength(2);
    await sessionLeft();
    expect(go.mock.calls.map((c) => c[0])).toEqual(expired);
  });

  it("answers to a caller's own token, or to no token, leave the session alone", async () => {
    // The same code ends the session when the stored token is refused; here the refused token is
    // the caller's, so the stored one must stay.
    server.handle(refused(4031));
    await store(session(30));
    await failure(
      new HttpService().post('/users/reset-password', {}, { headers: { Authorization: 'Bearer reset' } }),
    );
    await sessionLeft();
    expect(go).not.toHaveBeenCalled();
    expect(storedRecord().userTokenAccess).toBe('old-access');
  });
});
