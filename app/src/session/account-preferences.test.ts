// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage, type MemoryLocalStorage } from '../platform/local-storage';
import { ErrorKind } from '../platform/app-error';
import { appErrorOfKind } from '../platform/testing/app-error-of-kind';
import { AccountPreferencesModel, ThemeMode } from './account-preferences-model';
import {
  PREFERENCES_KEY,
  accountPreferencesStorageService,
  resetAccountPreferencesStorageService,
} from './account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from './user-account-preferences-provider';
import { asLocalTime } from './iso-date-time';

const HOUR = 3_600_000;
const now = new Date('2026-03-01T12:00:00.000Z');

const loggedIn = () =>
  new AccountPreferencesModel({
    themeModePreference: ThemeMode.light,
    languagePreference: 'pt',
    isTheFirstTimeOnApp: false,
    userId: 7,
    userTokenAccess: 'access-secret-token',
    userTokenRefresh: 'refresh-secret-token',
    userTokenExp: new Date('2026-03-31T12:00:00.123Z'),
  });

let storage: { shared: MemoryLocalStorage; secure: MemoryLocalStorage };
beforeEach(() => {
  storage = installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
});
afterEach(() => vi.restoreAllMocks());

describe('stored form of the account record', () => {
  it('writes exactly eight keys in order, with theme texts and ISO date-times', () => {
    const json = loggedIn().toJson();
    expect(JSON.stringify(json)).toBe(
      '{"languagePreference":"pt","themeModePreference":"ThemeMode.light","isTheFirstTimeOnApp":false,' +
        '"userId":7,"userTokenAccess":"access-secret-token","userTokenRefresh":"refresh-secret-token",' +
        '"userTokenExp":"2026-03-31T12:00:00.123Z","feedbackSentAt":null}',
    );
    const local = AccountPreferencesModel.defaults(ThemeMode.system).copyWith({
      userTokenExp: asLocalTime(new Date(2026, 0, 2, 3, 4, 5, 6)),
    });
    expect(local.toJson().userTokenExp).toBe('2026-01-02T03:04:05.006');
    // The in-memory user never reaches storage.
    expect(Object.keys(json)).not.toContain('user');
  });

  it.each([
    [{}, ThemeMode.dark, true],
    [{ themeModePreference: null, isTheFirstTimeOnApp: null }, ThemeMode.dark, true],
    [{ themeModePreference: 'ThemeMode.light', isTheFirstTimeOnApp: false }, ThemeMode.light, false],
    [{ themeModePreference: 'ThemeMode.system' }, ThemeMode.system, true],
    [{ themeModePreference: 'dark' }, ThemeMode.system, true],
  ])('reads %j with theme %s and first-time %s', (json, theme, firstTime) => {
    const r = AccountPreferencesModel.fromJson(json);
    expect(r.themeModePreference).toBe(theme);
    expect(r.isTheFirstTimeOnApp).toBe(firstTime);
  });

  it('reads zoned and local date-times as the same instants they name', () => {
    const r = AccountPreferencesModel.fromJson({
      userTokenExp: '2026-03-01T13:00:00.000+01:00',
      feedbackSentAt: '2026-03-01T12:00:00',
    });
    expect(r.userTokenExp?.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(r.feedbackSentAt?.getTime()).toBe(new Date(2026, 2, 1, 12).getTime());
    // A local time stays local when written back.
    expect(r.toJson().feedbackSentAt).toBe('2026-03-01T12:00:00.000');
  });

  it.each([
    [{ userId: '7' }],
    [{ userId: 7.5 }],
    [{ userTokenAccess: 12 }],
    [{ isTheFirstTimeOnApp: 'no' }],
    [{ userTokenExp: 'yesterday' }],
    [[1, 2]],
    ['text'],
  ])('refuses %j with a decode error', (json) => {
    expect(() => AccountPreferencesModel.fromJson(json)).toThrow(appErrorOfKind(ErrorKind.decode));
  });
});

describe('token expiry and login state', () => {
  it.each([
    ['22 h 59 min left', 22 * HOUR + 59 * 60_000, true],
    ['exactly 23 h left', 23 * HOUR, false],
    ['23 h 30 min left', 23.5 * HOUR, false],
    ['one second past', -1000, true],
  ])('%s: expired %s', (_, leftMs, expired) => {
    const r = loggedIn().copyWith({ userTokenExp: new Date(now.getTime() + leftMs) });
    expect(r.tokenExpired(now)).toBe(expired);
    // Authentication never looks at the expiry.
    expect(r.isAuthenticated()).toBe(true);
  });

  it('counts a record without expiry as expired and not authenticated', () => {
    const r = AccountPreferencesModel.fromJson({ ...loggedIn().toJson(), userTokenExp: null });
    expect(r.tokenExpired(now)).toBe(true);
    expect(r.isAuthenticated()).toBe(false);
  });

  it('copyWith keeps what is not given or given as nothing', () => {
    const r = loggedIn();
    const copy = r.copyWith({ userId: null, userTokenAccess: undefined, isTheFirstTimeOnApp: true });
    expect(copy.userId).toBe(7);
    expect(copy.userTokenAccess).toBe('access-secret-token');
    expect(copy.isTheFirstTimeOnApp).toBe(true);
    expect(copy.themeModePreference).toBe(ThemeMode.light);
  });
});

describe('storage service', () => {
  it('reads nothing for a missing or empty entry, and fails to the caller on bad JSON', async () => {
    const service = accountPreferencesStorageService();
    expect(await service.getPreferences()).toBeNull();
    storage.secure.data.set(PREFERENCES_KEY, '');
    expect(await service.getPreferences()).toBeNull();
    storage.secure.data.set(PREFERENCES_KEY, '{"userId":');
    await expect(service.getPreferences()).rejects.toThrow(appErrorOfKind(ErrorKind.decode));
  });

  it('moves a record kept in the plain store into the encrypted one', async () => {
    const text = JSON.stringify(loggedIn().toJson());
    storage.shared.data.set(PREFERENCES_KEY, text);
    const r = await accountPreferencesStorageService().getPreferences();
    expect(r?.userTokenAccess).toBe('access-secret-token');
    expect(storage.secure.data.get(PREFERENCES_KEY)).toBe(text);
    expect(storage.shared.data.has(PREFERENCES_KEY)).toBe(false);
  });

  it('keeps tokens out of the plain store and the console', async () => {
    const logged: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
      );
    }
    const store = userAccountPreferencesProvider().getState();
    await store.update(loggedIn());
    await store.logout();
    console.log(loggedIn());
    const plain = [...storage.shared.data.values()].join('\n');
    for (const secret of ['access-secret-token', 'refresh-secret-token']) {
      expect(plain).not.toContain(secret);
      expect(logged.join('\n')).not.toContain(secret);
    }
    expect(storage.secure.data.size).toBe(1);
  });
});

describe('preferences store', () => {
  it('takes a record only when its save succeeds', async () => {
    const provider = userAccountPreferencesProvider();
    const seen: unknown[] = [];
    provider.subscribe((s) => seen.push(s.record));
    storage.secure.failWrites = true;
    await provider.getState().update(loggedIn());
    expect(provider.getState().record).toBeNull();
    expect(seen).toHaveLength(0);
    storage.secure.failWrites = false;
    const r = loggedIn();
    await provider.getState().update(r);
    expect(provider.getState().record).toBe(r);
  });

  it('logout on an empty store writes nothing; otherwise it keeps theme, language and first-time flag', async () => {
    const provider = userAccountPreferencesProvider();
    await provider.getState().logout();
    expect(storage.secure.writes).toBe(0);

    await provider.getState().update(loggedIn());
    await provider.getState().logout();
    const after = provider.getState().record!;
    expect(after.isAuthenticated()).toBe(false);
    expect([after.userId, after.userTokenAccess, after.userTokenRefresh, after.userTokenExp]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([after.themeModePreference, after.languagePreference, after.isTheFirstTimeOnApp]).toEqual([
      ThemeMode.light,
      'pt',
      false,
    ]);
    expect(JSON.parse(storage.secure.data.get(PREFERENCES_KEY)!).userTokenAccess).toBeNull();
  });
});
