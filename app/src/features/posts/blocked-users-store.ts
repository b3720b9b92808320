import { createStore } from 'zustand/vanilla';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { marketRepository } from '../../repositories/market-repository';
import { markFeedStale } from '../../repositories/feed-events';
import type { AppError } from '../../http';
import { onSessionEnd, sessionUserId } from '../../session/session';

interface BlockedUsersState {
  /** What the server said about each user asked for: blocked or not. */
  readonly known: ReadonlyMap<number, boolean>;
}

/** The signed-in user's blocks as far as screens have asked; forgotten when the session ends. */
export const blockedUsersStore = createStore<BlockedUsersState>(() => ({ known: new Map() }));

onSessionEnd(() => blockedUsersStore.setState({ known: new Map() }));

function remember(userId: number, blocked: boolean): void {
  const known = new Map(blockedUsersStore.getState().known);
  known.set(userId, blocked);
  blockedUsersStore.setState({ known });
}

/** Whether the user is blocked: undefined until the server has answered. */
export function useIsBlocked(userId: number | null): boolean | undefined {
  const value = useStore(blockedUsersStore, (s) => (userId === null ? undefined : s.known.get(userId)));
  useEffect(() => {
    // Nobody blocks themselves: the own profile asks nothing.
    if (userId === null || userId === sessionUserId()) return;
    let live = true;
    void marketRepository()
      .isBlocked(userId)
      .then(([blocked]) => {
        if (live && blocked !== null) remember(userId, blocked);
      });
    return () => {
      live = false;
    };
  }, [userId]);
  return value;
}

/** Blocks or unblocks; the feed is fetched again so the user's posts leave or come back. */
export async function setUserBlocked(userId: number, blocked: boolean): Promise<AppError | null> {
  const [done, error] = await marketRepository().setBlocked(userId, blocked);
  if (done === null) return error;
  remember(userId, blocked);
  markFeedStale();
  return null;
}

/** The user's whole list of blocks, from the server: every conversation can then say it is blocked. */
export async function refreshBlockedUsers(): Promise<void> {
  const asked = sessionUserId();
  if (asked === null) return;
  const [list] = await marketRepository().blockedUsers();
  // An answer for a session that has ended meanwhile belongs to nobody.
  if (!list || sessionUserId() !== asked) return;
  const known = new Map(blockedUsersStore.getState().known);
  for (const [id, blocked] of known) if (blocked) known.set(id, false);
  for (const user of list) known.set(user.id, true);
  blockedUsersStore.setState({ known });
}
