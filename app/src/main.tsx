import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme/theme.css';
// Both themes' variables, made by the build (build/theme-variables.ts).
import 'virtual:theme-variables.css';
import './app/touch-targets.css';
import './app/large-text.css';
import { Environment } from './config/environment';
import { StartupErrorScreen } from './app/startup-error-screen';
// Part of the start-up graph, so the page fetches it alongside this module, not after it has run.
import { AppWidget } from './app/app-widget';
import { accountPreferencesStorageService } from './session/account-preferences-storage-service';
import { ThemeMode, type AccountPreferencesModel } from './session/account-preferences-model';
import { applyThemeMode, themeStylesLoaded } from './ui/theme/theme-mode';
import { loadHomeScreen } from './app/router/first-screens';
import { preloadHomeTab } from './app/router/route-table';
import { userAccountPreferencesProvider } from './session/user-account-preferences-provider';
import { startsSignedIn } from './session/start-hint';
import { screenTileRatio } from './ui/status/posts-list-sliver-loading';
import { prepareTabBarIcons } from './app/skeleton/app-bottom-navigation-bar';

/**
 * The longest a start with a stored login holds its first frame (the launch splash stays) for the
 * feed's first page. Only a device without a copy of that page waits it out on a slow line.
 */
const FIRST_CARDS_WAIT_MS = 300;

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

const loadFeedRequest = () => import('./features/home/first-feed-request');

let signedInCode: Promise<unknown> | null = null;

/** Home's code, and apart from it the smaller part that asks for home's first feed page; once. */
function loadSignedInCode(): void {
  signedInCode ??= Promise.all([loadFeedRequest(), loadHomeScreen(), preloadHomeTab()]).catch(
    () => undefined,
  );
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const atRoot = window.location.pathname === '/' || window.location.pathname === '';
  // Left signed in last time: home's code is asked for now, before the stored session is read.
  if (atRoot && startsSignedIn()) loadSignedInCode();
  // Read while the settings file is fetched: reading it loads the storage plugin's code.
  const startAt = atRoot ? startAtRoot() : null;
  // With a stored login, home's code comes down alongside the settings file too, and apart from it
  // the smaller part that asks for home's first feed page.
  const signedInStart = startAt?.then((start) => start.userId !== null).catch(() => false);
  void signedInStart?.then((signedIn) => {
    if (signedIn) loadSignedInCode();
  });
  const feedRequest = signedInStart
    ?.then((signedIn) => (signedIn ? loadFeedRequest() : null))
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
  // The feed's first page is asked for before React draws anything (a first render running
  // meanwhile would hold the request back until it is done), but without waiting for home's code:
  // the app's frame is drawn while that code is still on its way. A failed fetch of the code
  // shows on the page (lazy-page). The first frame then waits a moment for the page (or the
  // device's copy of it), so home draws its cards at once.
  if (userId !== null) {
    const request = await feedRequest;
    request?.prefetchHomeFeed(userId);
    const cardsIn = request?.firstCardsIn(FIRST_CARDS_WAIT_MS);
    // While the page travels: the tab bar's icons, which its first render would otherwise prepare.
    prepareTabBarIcons();
    await cardsIn;
  }
  // The feed's tiles take their shape from the window's size, read here while nothing is laid
  // out yet: read during home's first render, it would lay out the page drawn so far.
  screenTileRatio();
  // The theme's styles are in before the first render, so the first frame is styled once: applied
  // by the app root after it, they would restyle every element drawn so far.
  themeStylesLoaded();
  applyThemeMode(userAccountPreferencesProvider().getState().record?.themeModePreference ?? ThemeMode.system);
  root.render(<AppWidget />);
  hideLaunchSplash();
}

void main();
