import { Suspense, lazy, useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { useStore } from 'zustand';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
import { accountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { forgetLegacyUserId, onSessionEnd, sessionUserId, whenSignedIn } from '../session/session';
import { registerSessionCleanups } from './session-cleanups';
import { applyThemeMode } from '../ui/theme';
import { startRealtimeSession } from './realtime-session';
import { appShell } from '../platform/native-shell';
import { LiveAnnouncer } from '../ui/status/live-announcer';
import { AppRouter } from './router/app-router';
import { logger } from '../platform/logger';
import { installOverlayFocusReturn } from './overlay-focus';
import { decideStartFailure, errorCodeOf } from '../http/session-decision';
import { ErrorKind } from '../platform/app-error';
import { expireSession } from '../session/session-exit';
import { whenFirstDrawn, whenIdle } from '../platform/app-activity';
import { loadPageSlide } from './router/page-transition';

const ANNOUNCEMENTS_LATEST_MS = 3000;

// Fetched once signed in, after the first screen's content: only a session's screens keep answers
// offline.
const OfflineNotice = lazy(() =>
  import('../features/market/offline-notice').then((m) => ({ default: m.OfflineNotice })),
);

/** Loads the stored record into the store, writing the defaults on a first start. */
export async function getAccountPreferences(startLocation = window.location.pathname): Promise<void> {
  const store = userAccountPreferencesProvider().getState();
  void forgetLegacyUserId();
  let stored: AccountPreferencesModel | null;
  try {
    // A start at the root has read it already (main.tsx): the service's copy, not storage again.
    stored = await accountPreferencesStorageService().getCachedPreferences();
  } catch (e) {
    // An unreadable record can't be used; start as on a first visit rather than not at all.
    logger.warn(`stored preferences unreadable, starting fresh: ${(e as Error).name}`);
    stored = null;
  }
  if (!stored) {
    // A first start follows the phone's setting until the user picks a theme in the menu.
    await store.update(AccountPreferencesModel.defaults(ThemeMode.system));
    return;
  }
  // A start at the root has put this very record in the store already: writing it back unchanged
  // would only cost a storage write on the way to the first screen.
  if (userAccountPreferencesProvider().getState().record !== stored) await store.update(stored);
  // The user record lives in memory only. A start at the root opens home at once and fetches it
  // here, meanwhile; the splash, when opened, fetches it itself.
  // It waits for home's first cards: only the header shows it.
  if (stored.isAuthenticated() && startLocation !== '/splash-screen')
    void whenFirstDrawn().then(refreshStoredUser);
}

/**
 * Fetches the signed-in user's record for the screens that show it (home's header). A session
 * the server won't take again ends here; a failure that may pass is tried again when the
 * connection comes back.
 */
export async function refreshStoredUser(): Promise<void> {
  const userId = sessionUserId();
  if (userId === null) return;
  const [{ repositories }, { onReconnect }] = await Promise.all([
    import('../repositories'),
    import('../http/offline-copies'),
  ]);
  const [user, error] = await repositories().userRepository.get(userId);
  const latest = userAccountPreferencesProvider().getState().record;
  // Dropped if the session changed meanwhile (logout, another login).
  if (latest?.userId !== userId || !latest.isAuthenticated()) return;
  if (user) {
    if (!latest.user) await userAccountPreferencesProvider().getState().update(latest.copyWith({ user }));
    return;
  }
  // The HTTP client already ended a session it found expired.
  if (error?.kind === ErrorKind.sessionExpired) return;
  const response = error?.response;
  if (response !== undefined && decideStartFailure(response.status, errorCodeOf(response.body)) === 'end') {
    void expireSession();
    return;
  }
  const stop = onReconnect(() => {
    stop();
    void refreshStoredUser();
  });
}

/**
 * New messages and notifications are read out for each session: their stores' code is loaded once
 * a user has signed in (a visitor's start doesn't fetch it), after the first screen's content, and
 * the watch ends with the session (the next user's stores are new ones). Returns the stop.
 */
export function announceWhileSignedIn(): () => void {
  let gone = false;
  let stop: (() => void) | null = null;
  let unregister: (() => void) | null = null;
  const next = async (): Promise<void> => {
    await whenSignedIn();
    // Nothing to read out before the real-time stores start, which wait for an idle moment too.
    await whenIdle(ANNOUNCEMENTS_LATEST_MS);
    await whenFirstDrawn(ANNOUNCEMENTS_LATEST_MS);
    const { startRealtimeAnnouncements } = await import('./realtime-announcements');
    if (gone) return;
    // Signed out meanwhile: wait for the next session.
    if (sessionUserId() === null) return next();
    stop = startRealtimeAnnouncements();
    unregister = onSessionEnd(() => {
      unregister?.();
      stop?.();
      stop = null;
      if (!gone) void next();
    });
  };
  void next().catch((e: unknown) => logger.info(`announcements not started: ${String(e)}`));
  return () => {
    gone = true;
    unregister?.();
    stop?.();
  };
}

/** True once the first screen has drawn its content (or has taken too long to). */
function useAfterFirstDraw(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let alive = true;
    void whenFirstDrawn().then(() => alive && setAfter(true));
    return () => {
      alive = false;
    };
  }, []);
  return after;
}

export function AppWidget() {
  const afterFirstDraw = useAfterFirstDraw();
  const themeMode = useStore(userAccountPreferencesProvider(), (s) => s.record?.themeModePreference);
  const signedIn = useStore(userAccountPreferencesProvider(), (s) => s.record?.isAuthenticated() === true);

  useEffect(() => {
    document.title = 'Ondaro';
    registerSessionCleanups();
    void getAccountPreferences();
    // A visitor's screens show no one's media: its wiring waits until the first screen is up.
    const mediaReady = sessionUserId() === null ? whenIdle(ANNOUNCEMENTS_LATEST_MS) : Promise.resolve();
    void mediaReady
      .then(() => import('../ui/media/media-auth-wiring'))
      .then((m) => m.startMediaAuth())
      .catch((e: unknown) => logger.info(`media wiring not started: ${String(e)}`));
    void appShell.watchKeyboard().catch(() => undefined);
    const stopFocusReturn = installOverlayFocusReturn();
    // Live chat and notifications for as long as a session holds a user.
    const stopRealtime = startRealtimeSession();
    const stopAnnouncing = announceWhileSignedIn();
    // A visitor's start needs no slide; a navigation that comes before this fetches it itself.
    void whenFirstDrawn()
      .then(() => whenIdle(ANNOUNCEMENTS_LATEST_MS))
      .then(loadPageSlide)
      .catch(() => undefined);
    return () => {
      stopRealtime();
      stopFocusReturn();
      stopAnnouncing();
    };
  }, []);

  useEffect(() => {
    // Follows the device setting until a record is loaded.
    applyThemeMode(themeMode ?? ThemeMode.system);
  }, [themeMode]);

  return (
    <IonApp>
      <AppRouter />
      {signedIn && afterFirstDraw && (
        <Suspense fallback={null}>
          <OfflineNotice />
        </Suspense>
      )}
      <LiveAnnouncer />
    </IonApp>
  );
}
