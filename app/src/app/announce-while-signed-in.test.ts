import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import { installMemoryStorage } from '../platform/local-storage';
import { endSession } from '../session/session';
import { settleAfter } from '../platform/testing/settle';
import { storeSessionForTest } from '../session/testing/signed-in-session';
import { announceWhileSignedIn } from './app-widget';

const calls = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('./realtime-announcements', () => {
  calls.log.push('loaded');
  return {
    startRealtimeAnnouncements: () => {
      calls.log.push('watch');
      return () => void calls.log.push('unwatch');
    },
  };
});

const signIn = (userId: number) =>
  storeSessionForTest({
    userId,
    tokenAccess: 'a',
    tokenRefresh: 'r',
    tokenExp: new Date(Date.now() + 86_400_000),
  });

let stop: () => void;
beforeEach(async () => {
  installMemoryStorage();
  calls.log.length = 0;
  await userAccountPreferencesProvider().getState().update(AccountPreferencesModel.defaults(ThemeMode.dark));
  stop = announceWhileSignedIn();
});
afterEach(() => stop());

describe('announcements follow the session', () => {
  it('load nothing for a visitor, watch once signed in, and watch the next session again after a logout', async () => {
    await settleAfter(undefined, 5000);
    expect(calls.log).toEqual([]);

    await signIn(4);
    await vi.waitFor(() => expect(calls.log).toEqual(['loaded', 'watch']));

    await endSession();
    expect(calls.log).toEqual(['loaded', 'watch', 'unwatch']);
    await settleAfter(undefined, 5000);
    expect(calls.log).toHaveLength(3);

    await signIn(9);
    await vi.waitFor(() => expect(calls.log).toEqual(['loaded', 'watch', 'unwatch', 'watch']));
  });
});
