import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme/theme.css';
import './app/touch-targets.css';
import './app/large-text.css';
import { Environment } from './config/environment';
import { StartupErrorScreen } from './app/startup-error-screen';
// Part of the start-up graph, so the page fetches it alongside this module, not after it has run.
import { AppWidget } from './app/app-widget';
import { accountPreferencesStorageService } from './session/account-preferences-storage-service';
import type { AccountPreferencesModel } from './session/account-preferences-model';
import { loadHomeScreen } from './app/router/first-screens';
import { preloadHomeTab } from './app/router/route-table';
import { userAccountPreferencesProvider } from './session/user-account-preferences-provider';

interface Start {
  /** Where a start at the root opens, or null to stay at the root (home). */
  location: string | null;
  /** The stored login's user, whose first feed page can be asked for before anything is drawn. */
  userId: number | null;
}

/**
 * Where a start at the root opens. A stored login opens home at once: home shows the stored feed
 * page (or waits for the fresh one) while the user record is fetched in the background, and a
 * session the server refuses leads to the login from there. Without a login the visitor's first
 * screen opens straight away (the app root writes the first-start record).
 */
async function startAtRoot(): Promise<Start> {
  let record: AccountPreferencesModel | null;
  try {
    record = await accountPreferencesStorageService().getPreferences();
  } catch {
    // Unreadable: a first start, as the app root takes it.
    record = null;
  }
  if (record?.isAuthenticated()) {
    // The session as stored, known from the first render on: the guard and home need not read
    // it again before they can draw (the app root loads the same record into the store).
    userAccountPreferencesProvider().setState({ record });
    return { location: null, userId: record.userId ?? null };
  }
  const location = !record || record.isTheFirstTimeOnApp ? '/presentation-screen' : '/login';
  return { location, userId: null };
}

/** The launch splash stays until the web view has drawn something: the app or its start error. */
function hideLaunchSplash(): void {
  void import('./platform/native-shell').then(({ appShell }) => appShell.hideSplash()).catch(() => undefined);
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // Read while the settings file is fetched: reading it loads the storage plugin's code.
  const startAt = window.location.pathname === '/' || window.location.pathname === '' ? startAtRoot() : null;
  // With a stored login, home's code comes down alongside the settings file too.
  const homeCode = startAt
    ?.then((start) => (start.userId === null ? null : Promise.all([loadHomeScreen(), preloadHomeTab()])))
    .catch(() => null);
  try {
    await Environment.initEnvironment();
  } catch (e) {
    root.render(<StartupErrorScreen message={(e as Error).message} />);
    hideLaunchSplash();
    return;
  }
  // Android's back button is handled by the router bridge (overlay, page, then leave the app).
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true, hardwareBackButton: false });
  const start = await startAt;
  if (start?.location) window.history.replaceState(null, '', start.location);
  const userId = start?.userId ?? null;
  // Home's code first, then its first feed page asked for, before React draws anything: home can't
  // be drawn without its code, and a first render running meanwhile would hold the page's request
  // back until it is done. A failed fetch of the code shows on the page (lazy-page).
  const loaded = await homeCode;
  if (userId !== null && loaded) loaded[0].prefetchHomeFeed(userId);
  root.render(<AppWidget />);
  hideLaunchSplash();
}

void main();
