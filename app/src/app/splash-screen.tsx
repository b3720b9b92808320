import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { accountPreferencesStorageService } from '../session/account-preferences-storage-service';
import { AccountPreferencesModel, ThemeMode } from '../session/account-preferences-model';
import { userAccountPreferencesProvider } from '../session/user-account-preferences-provider';
// Direct modules, not the barrels: the first screen shouldn't wait for the HTTP client's code
// unless it has a login to check.
import { PageStatus } from '../http/page-status';
import { onResponseError } from '../http/on-response-error';
import { commonServerErrors } from '../http/server-error-tables';
import { decideStartFailure, errorCodeOf } from '../http/session-decision';
import { ErrorKind } from '../platform/app-error';
import { expireSession } from '../session/session-exit';
import { PostInfoVewItem, splitStatusText } from '../ui/status/post-info-vew-item';
import { appNavigator } from '../platform/navigation';
import { loadHomeScreen } from './router/first-screens';
import './splash-screen.css';

/**
 * A stored login: home once the user record comes; the login screen when the server won't take
 * the login again; otherwise the failure, reported for "Tentar Novamente".
 */
async function resumeStoredLogin(
  record: AccountPreferencesModel,
  isShown: () => boolean,
  report: (status: { error?: string; isLoading: boolean }) => void,
): Promise<void> {
  const store = userAccountPreferencesProvider().getState();
  // Home's code and its first feed page come down while the user record is fetched.
  const userId = record.userId as number;
  loadHomeScreen()
    .then((home) => home.prefetchHomeFeed(userId))
    .catch(() => undefined);
  const { repositories } = await import('../repositories');
  const [user, error] = await repositories().userRepository.get(userId);
  if (user) {
    // The fetch may have refreshed the tokens; build on what is stored now, not on the old read.
    const latest = (await accountPreferencesStorageService().getCachedPreferences()) ?? record;
    void store.update(latest.copyWith({ user }));
    if (isShown()) appNavigator.go('/');
    return;
  }
  // Only a failure that can pass gets "Tentar Novamente"; a stored login the server won't
  // take again leads to the login screen.
  const response = error?.response;
  const ended =
    error?.kind === ErrorKind.sessionExpired ||
    (response !== undefined && decideStartFailure(response.status, errorCodeOf(response.body)) === 'end');
  if (ended) {
    if (error?.kind !== ErrorKind.sessionExpired) void expireSession();
    return;
  }
  onResponseError(
    appNavigator,
    error,
    (reported) => {
      if (isShown()) report({ error: reported.error, isLoading: reported.isLoading });
    },
    commonServerErrors,
  );
}

/** First screen: decides between the presentation, the login and, for a stored login, home. */
export function SplashScreen() {
  const [status, setStatus] = useState(() => new PageStatus<never>({ isLoading: false }));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const getAccountPreferences = useCallback(async () => {
    setStatus(new PageStatus<never>({ isLoading: true }));
    const store = userAccountPreferencesProvider().getState();
    let record: AccountPreferencesModel | null;
    try {
      record = await accountPreferencesStorageService().getPreferences();
    } catch {
      // Unreadable: treated as a first start, like the app root does.
      record = null;
    }
    if (!record) {
      void store.update(AccountPreferencesModel.defaults(ThemeMode.system));
      if (shown.current) appNavigator.go('/presentation-screen');
      return;
    }
    if (record.isAuthenticated()) {
      await resumeStoredLogin(
        record,
        () => shown.current,
        (reported) => setStatus(new PageStatus<never>(reported)),
      );
      return;
    }
    if (!shown.current) return;
    appNavigator.go(record.isTheFirstTimeOnApp ? '/presentation-screen' : '/login');
  }, []);

  useEffect(() => {
    void getAccountPreferences();
  }, [getAccountPreferences]);

  const hasError = status.hasError();
  const { title, message } = splitStatusText(status.error);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className={`splash-layer${hasError ? '' : ' visible'}`}>
          <img className="splash-logo" src="/assets/icons/log01.png" alt="Ondaro" width={120} height={120} />
        </div>
        <div className={`splash-layer splash-loading${hasError ? '' : ' visible'}`}>
          <IonSpinner name="lines" aria-label="A carregar" />
        </div>
        <div className={`splash-layer${hasError ? ' visible' : ''}`} aria-hidden={!hasError}>
          {hasError && (
            <PostInfoVewItem
              icon={<IonIcon icon={cloudOfflineOutline} style={{ fontSize: 64 }} aria-hidden="true" />}
              title={title}
              message={message}
              action={
                <IonButton disabled={status.isLoading} onClick={() => void getAccountPreferences()}>
                  Tentar Novamente
                </IonButton>
              }
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
