import { useSyncExternalStore } from 'react';
import { sessionUserId, subscribeSessionUser } from '../session/session';

/** The signed-in user's id from the session owner, re-rendering when the session's user changes. */
export function useSessionUserId(): number | null {
  return useSyncExternalStore(subscribeSessionUser, sessionUserId);
}
