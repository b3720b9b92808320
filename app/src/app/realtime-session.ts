import { onAppForeground, onNetworkOnline, whenFirstDrawn, whenIdle } from '../platform/app-activity';
import { onSessionEnd, sessionUserId, subscribeSessionUser } from '../session/session';
import { logger } from '../platform/logger';

interface Running {
  stop(): void;
}

/** Coalesces overlapping triggers: one catch-up at a time, and one more if asked meanwhile. */
function singleFlight(run: () => Promise<void>): () => void {
  let running: Promise<void> | null = null;
  let again = false;
  const go = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = run()
      .catch((e: unknown) => logger.info(`catch-up failed: ${String(e)}`))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          go();
        }
      });
  };
  return go;
}

/** How long the connection may wait for an idle moment after start-up. */
const LATEST_START_MS = 3000;

/**
 * Opens the real-time connection for a user: their private channel, the first fetch of the
 * conversations and notifications, and a catch-up after every gap.
 */
async function startFor(userId: number, isCurrent: () => boolean): Promise<Running | null> {
  // Loaded on demand, once the first screen is drawn: the stores and the socket client stay out
  // of the start-up bundle and off the first screen's path.
  await whenIdle(LATEST_START_MS);
  // A first screen still drawing (home before its first cards) goes first.
  await whenFirstDrawn(LATEST_START_MS);
  if (!isCurrent()) return null;
  const [chat, notifications, service, client] = await Promise.all([
    import('../features/chat'),
    import('../features/notifications'),
    import('../realtime/pusher-service'),
    import('../realtime/pusher-client'),
  ]);
  if (!isCurrent()) return null;
  const conversations = () => chat.conversationStoreProvider().getState();
  const notes = () => notifications.notificationStoreProvider().getState();
  const catchUp = singleFlight(async () => {
    await Promise.all([conversations().catchUp(), notes().getAllNotifications()]);
  });
  void conversations().initConversations();
  void notes().getAllNotifications();
  const channel = client.userChannelName(userId);
  const pusher = new service.PusherService(
    { conversationStore: conversations, notificationStore: notes },
    client.pusherClient(),
    catchUp,
  );
  void pusher.init(channel);
  const stopForeground = onAppForeground(catchUp);
  const stopOnline = onNetworkOnline(catchUp);
  return {
    stop() {
      stopForeground();
      stopOnline();
      try {
        pusher.stop(channel);
      } catch (e) {
        logger.info(`realtime stop failed: ${String(e)}`);
      }
      conversations().reset();
      notes().reset();
    },
  };
}

/**
 * The real-time connection belongs to the session: it starts when a session holds a user id,
 * moves to the new user when another one signs in, and is closed at the end of the session.
 * Called once by the app shell; returns the stop for tests.
 */
export function startRealtimeSession(): () => void {
  let user: number | null = null;
  let current: Running | null = null;
  let generation = 0;
  // Every change runs after the previous one: never two connections, never one left behind.
  let chain: Promise<void> = Promise.resolve();

  const settle = async (wanted: number | null) => {
    if (wanted === user) return;
    generation += 1;
    current?.stop();
    current = null;
    user = wanted;
    if (wanted === null) return;
    const mine = generation;
    try {
      current = await startFor(wanted, () => mine === generation);
    } catch (e) {
      logger.info(`realtime start failed: ${String(e)}`);
    }
  };
  const follow = (wanted: number | null) => {
    chain = chain.then(() => settle(wanted));
    return chain;
  };

  const unsubscribe = subscribeSessionUser((id) => void follow(id));
  // Runs at logout (after the session is dropped), whatever the server said.
  const unregister = onSessionEnd(() => follow(null));
  void follow(sessionUserId());
  return () => {
    unsubscribe();
    unregister();
    void follow(null);
  };
}
