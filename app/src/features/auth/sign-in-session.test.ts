/*
 * Checks that storing a sign-in ends a session held by a different user but not one held by the
 * same user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage } from '../../platform/local-storage';
import { onSessionEnd, sessionUserId } from '../../session/session';
import { signInForTest } from '../../session/testing/signed-in-session';
import { userWith } from '../account/account-test-fixtures';
import { storeSignIn } from './sign-in-session';

beforeEach(() => {
  installMemoryStorage();
});

describe('storeSignIn', () => {
  // Signing in as 9 over a session of 40 notifies the listener once; over a session of 9 it does
  // not.
  it.each([
    ['another user', 40, 1],
    ['the same user again', 9, 0],
  ])(
    'over a session of %s, forgets the previous one %i time(s), then holds the new id',
    async (_case, held, ends) => {
      await signInForTest(held);
      const forgotten = vi.fn();
      const stop = onSessionEnd(forgotten);
      try {
        expect(await storeSignIn(userWith({ id: 9, tokenAccess: 'novo', tokenRefresh: 'r' }))).toBe(true);
        expect(forgotten).toHaveBeenCalledTimes(ends);
        expect(sessionUserId()).toBe(9);
      } finally {
        // Unsubscribes even when an expectation fails, so the listener does not outlive its test.
        stop();
      }
    },
  );
});
