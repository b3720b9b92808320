// Answers of the screens worth reading without a connection (feed pages, conversations, the
// profile records), kept on the device per user and handed back when the server can't be reached.
import { createStore } from 'zustand/vanilla';
import { offlineStore } from '../platform/offline-store';
import { whenFirstDrawn } from '../platform/app-activity';
import { onNetworkChange } from '../platform/network-status';
import { onSessionEnd, sessionUserId, whenSignedIn } from '../session/session';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import type { HttpResponse } from './http-response';
import { ErrorKind, type AppError } from '../platform/app-error';

const KEPT = [
  /^\/users\/feed\?/,
  /^\/users\/messages$/,
  /^\/users\/[0-9]+\/messages$/,
  /^\/users\/[0-9]+$/,
  /^\/users\/[0-9]+\/posts$/,
  /^\/users\/saved-posts$/,
  /^\/niches$/,
  /^\/regions$/,
];

/** Whether an answer of this location is kept for reading offline. */
export function isKeptOffline(path: string): boolean {
  return KEPT.some((r) => r.test(path));
}

export interface ConnectivityState {
  /** The last request could not reach the server, or the device reported no network. */
  offline: boolean;
}

export const connectivityStore = createStore<ConnectivityState>(() => ({ offline: false }));
const reconnectListeners = new Set<() => void>();

/** Runs `listener` each time the connection comes back after being lost. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => reconnectListeners.delete(listener);
}

/**
 * Shortest time between two rounds of reconnect refreshes. On a flaky line one request can fail
 * while another gets through; without a pause each refresh would mark the app offline and online
 * again and start the next round, fetching on and on over costly data.
 */
export const RECONNECT_QUIET_MS = 10_000;
let lastReconnect = -Infinity;
let reconnectTimer: ReturnType<typeof setTimeout> | undefined;

function runReconnectListeners(): void {
  reconnectTimer = undefined;
  if (connectivityStore.getState().offline) return;
  lastReconnect = Date.now();
  for (const l of [...reconnectListeners]) l();
}

function setOffline(offline: boolean): void {
  const was = connectivityStore.getState().offline;
  if (was === offline) return;
  connectivityStore.setState({ offline });
  if (offline || reconnectTimer !== undefined) return;
  const wait = lastReconnect + RECONNECT_QUIET_MS - Date.now();
  if (wait <= 0) runReconnectListeners();
  else reconnectTimer = setTimeout(runReconnectListeners, wait);
}

let watching = false;
function watchNetwork(): void {
  if (watching) return;
  watching = true;
  onNetworkChange((online) => setOffline(!online));
}

/** Longest wait, on a failed start-up request, for the stored session to be loaded. */
const SESSION_WAIT_MS = 2000;

function keyOf(userId: number, path: string): string {
  return `${userId}|${path}`;
}

interface Kept {
  status: number;
  body: unknown;
}

// Bumped when a session ends: an answer that arrives later belongs to no one any more.
let generation = 0;
const pendingPuts = new Set<Promise<unknown>>();

/**
 * Stores a copy for `userId`, unless the session it was asked for has ended meanwhile. Written
 * once the first screen's content is drawn: copying an answer into storage takes the main thread,
 * and at start-up home's first page arrives just as its cards are to be drawn.
 */
function keepCopy(userId: number, path: string, value: Kept, asked: number): void {
  void whenFirstDrawn().then(() => {
    if (asked !== generation || sessionUserId() !== userId) return;
    // A full disk or a closed database must not fail the request that already succeeded.
    const put = offlineStore()
      .put(keyOf(userId, path), value)
      .catch(() => undefined);
    pendingPuts.add(put);
    void put.finally(() => pendingPuts.delete(put));
  });
}

/**
 * Sends a request; a GET of a kept location stores its answer, and when the server is out of
 * reach hands back the last stored one and marks the app offline.
 */
export async function withOfflineCopy(
  method: string | undefined,
  path: string,
  send: () => Promise<HttpResponse>,
): Promise<HttpResponse> {
  watchNetwork();
  const kept = method === 'GET' && isKeptOffline(path);
  const asked = generation;
  try {
    const response = await send();
    setOffline(false);
    // Read after the answer: a request sent while the stored session was still loading counts too.
    const userId = sessionUserId();
    if (kept && userId !== null)
      keepCopy(userId, path, { status: response.status, body: response.body }, asked);
    return response;
  } catch (e) {
    const error = e as AppError;
    if (error.kind !== ErrorKind.connectionError) {
      if (error.response) setOffline(false);
      throw e;
    }
    setOffline(true);
    if (!kept) throw e;
    // At start-up the first requests may fail before the stored session is loaded.
    const userId =
      sessionUserId() ??
      (await Promise.race([
        whenSignedIn(),
        new Promise<null>((r) => setTimeout(() => r(null), SESSION_WAIT_MS)),
      ]));
    if (userId === null) throw e;
    let copy: Kept | undefined;
    try {
      copy = (await offlineStore().get(keyOf(userId, path))) as Kept | undefined;
    } catch {
      copy = undefined;
    }
    // Only the session that stored it may read it.
    if (!copy || sessionUserId() !== userId) throw e;
    return { status: copy.status, body: copy.body };
  }
}

/**
 * The answer last kept for the signed-in user at `path`, or undefined: what a screen can show at
 * once while it asks the server again. Only the session that stored it reads it.
 */
export async function storedCopy(path: string): Promise<HttpResponse | undefined> {
  const userId = sessionUserId();
  if (userId === null || !isKeptOffline(path)) return undefined;
  const asked = generation;
  let copy: Kept | undefined;
  try {
    copy = (await offlineStore().get(keyOf(userId, path))) as Kept | undefined;
  } catch {
    return undefined;
  }
  if (!copy || asked !== generation || sessionUserId() !== userId) return undefined;
  return { status: copy.status, body: copy.body };
}

/**
 * The signed-in user's own record comes with the login, not from a GET: kept under its GET's
 * location so a start without a connection finds it. Secrets are left out.
 */
function keepSignedInUser(): void {
  let last: unknown = undefined;
  const keep = () => {
    const record = userAccountPreferencesProvider().getState().record;
    const user = record?.user;
    const userId = sessionUserId();
    if (!user || userId === null || user.id !== userId || user === last) return;
    last = user;
    const body = {
      success: { data: { ...user.toJson(), tokenRefresh: null, password: null }, message: 'OK' },
    };
    keepCopy(userId, `/users/${userId}`, { status: 200, body }, generation);
  };
  userAccountPreferencesProvider().subscribe(keep);
  keep();
}
keepSignedInUser();

onSessionEnd(async () => {
  generation += 1;
  connectivityStore.setState({ offline: false });
  clearTimeout(reconnectTimer);
  reconnectTimer = undefined;
  lastReconnect = -Infinity;
  // A copy on its way to storage must not land after the clear.
  await Promise.allSettled([...pendingPuts]);
  await offlineStore().clear();
});
