import { useState, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { lazyPage, type ScreenModule } from './lazy-page';
import { appLocalizations } from '../l10n/app-localizations';
import { PresentationScreen } from '../../features/onboarding/presentation-screen';
import { loadHomeScreen } from './first-screens';
import { isStartPage } from './page-transition';

export interface AppRoute {
  /** Full location pattern, e.g. "/users/:userId". */
  path: string;
  Screen: ComponentType;
  /** Guarded by the login check. */
  guarded: boolean;
  /** Enters from the bottom as a full-screen dialog. */
  fullscreenDialog?: boolean;
  /** Shown inside the logged-in frame (the bottom bar hides on "/no-skeleton/" paths). */
  inSkeleton?: boolean;
}

const page = (load: () => ScreenModule) => lazyPage(load);

/** Each lazily loaded screen by its export, beside the module that exports it. */
const screenModules = {
  AccountPasswordRecoverScreen: () => import('../../features/auth/account-password-recover-screen'),
  ResetAccountCodeScreeen: () => import('../../features/auth/reset-account-code-screeen'),
  ResetAccountPasswordScreeen: () => import('../../features/auth/reset-account-password-screeen'),
  CreateAccountScreen: () => import('../../features/auth/create-account-screen'),
  AccountCreatedFeedbackPage: () => import('../../features/feedback/account-created-feedback-screen'),
  ResetAccountPasswordSentFeedbackPage: () =>
    import('../../features/feedback/reset-account-password-sent-feedback-screen'),
  WelcomeFeedbackPage: () => import('../../features/feedback/welcome-feedback-screen'),
  AccountChangedFeedbackScreen: () => import('../../features/feedback/account-changed-feedback-screen'),
  HomeScreen: loadHomeScreen,
  MenuScreen: () => import('../../features/menu/menu-screen'),
  AboutScreen: () => import('../../features/menu/about-screen'),
  InvestorsScreen: () => import('../../features/menu/investors-screen'),
  PlaceholderPage: () => import('../../features/menu/placeholder-box'),
  ConfigProfileScreen: () => import('../../features/account/config-profile-screen'),
  FinishAccountSettingsScreen: () => import('../../features/account/finish-account-settings-screen'),
  InterestAreasScreen: () => import('../../features/account/interest-areas-screen'),
  AccountConfigScreen: () => import('../../features/account/account-config-screen'),
  AccountEditUserScreen: () => import('../../features/account/account-edit-user-screen'),
  AccountChangePasswordScreen: () => import('../../features/account/account-change-password-screen'),
  PostAddNewScreen: () => import('../../features/post-create/post-add-new-screen'),
  PostEditScreen: () => import('../../features/post-edit/post-edit-screen'),
  PostDetailsRoute: () => import('../../features/post-details/post-details-route'),
  SearchScreen: () => import('../../features/explore/search-screen'),
  ChatScreen: () => import('../../features/chat/chat-screen'),
  NewChatPage: () => import('../../features/chat/new-chat-page'),
  NotificationsScreen: () => import('../../features/notifications/notifications-screen'),
  ProfileScreen: () => import('../../features/profile/profile-screen'),
  SavedPostsScreen: () => import('../../features/market/saved-posts-screen'),
  BlockedUsersScreen: () => import('../../features/market/blocked-users-screen'),
};

type ScreenModules = typeof screenModules;
/** Only names whose module really exports a component of that name. */
type ScreenName = {
  [K in keyof ScreenModules]: Awaited<ReturnType<ScreenModules[K]>> extends Record<K, ComponentType>
    ? K
    : never;
}[keyof ScreenModules];

/** A new lazily loaded screen; each call is its own page, as each route had before. */
const screen = <K extends ScreenName>(name: K): ComponentType =>
  page(() =>
    (screenModules[name]() as Promise<Record<K, ComponentType>>).then((m) => ({ default: m[name] })),
  );

/** The page of any location the app doesn't have: rare, so not part of the start-up code. */
export const notFound = page(() =>
  import('../not-found-screen').then(({ NotFoundScreen }) => ({ default: NotFoundScreen })),
);
// A location whose screen isn't part of the app yet shows the not-found page.
const notYet = notFound;
// Opened only by a start that asks for it; a start at the root goes straight to its first screen.
const splash = page(() => import('../splash-screen').then(({ SplashScreen }) => ({ default: SplashScreen })));

// A new visitor's first screen is in the start-up code, not fetched after it, and opened by a start
// it shows at once: there is no page for it to come in over.
function PresentationAtStart() {
  const [atStart] = useState(isStartPage);
  return <PresentationScreen shownAtOnce={atStart} />;
}
// The login screen's one localised label comes from the app's localisation.
const login = page(() =>
  import('../../features/auth/login-screen').then(({ LoginScreen }) => ({
    default: () => <LoginScreen createAccountText={appLocalizations().createAccount} />,
  })),
);

// The home tab is always dark; "/home-screen", outside the skeleton, follows the app's theme.
// Opened by a start, it shows at once: there is no page for it to come in over.
const home = page(() =>
  loadHomeScreen().then(({ HomeScreen }) => ({
    default: function HomeTab() {
      const [atStart] = useState(isStartPage);
      return <HomeScreen theme="dark" shownAtOnce={atStart} />;
    },
  })),
);
/** The home tab's code, asked for before the first render of a start with a stored login. */
export const preloadHomeTab = (): Promise<unknown> => home.preload();

// Shared by more than one location.
const postDetails = screen('PostDetailsRoute');
const placeholder = screen('PlaceholderPage');

/** Top-level locations, no guard, in matching order. */
export const topLevelRoutes: AppRoute[] = (
  [
    ['/splash-screen', splash],
    ['/presentation-screen', PresentationAtStart],
    ['/login', login],
    ['/recover-account', screen('AccountPasswordRecoverScreen')],
    ['/reset-account-code', screen('ResetAccountCodeScreeen')],
    ['/reset-account-password', screen('ResetAccountPasswordScreeen')],
    ['/create-account', screen('CreateAccountScreen')],
    ['/account-created-feedback', screen('AccountCreatedFeedbackPage')],
    ['/reset-account-password-recover-code-sent-feedback', screen('ResetAccountPasswordSentFeedbackPage')],
    ['/chat-screen', screen('ChatScreen')],
    ['/home-screen', screen('HomeScreen')],
    // A post by id: a reload or a link shows it too.
    ['/posts/:id', postDetails, true],
    ['/post-details', postDetails, true],
    ['/welcome-feedback', screen('WelcomeFeedbackPage')],
  ] satisfies [string, ComponentType, boolean?][]
).map(([path, Screen, guarded = false]) => ({ path, Screen, guarded }));

const inside = (path: string, Screen: ComponentType, fullscreenDialog = false): AppRoute => ({
  path,
  Screen,
  guarded: true,
  fullscreenDialog,
  inSkeleton: !path.startsWith('/no-skeleton/finish-account-settings'),
});

/** The logged-in locations under "/", all guarded, in matching order; `true`: a full-screen dialog. */
export const skeletonRoutes: AppRoute[] = (
  [
    ['/', home],
    ['/explore', screen('SearchScreen')],
    ['/notifications', screen('NotificationsScreen'), true],
    ['/investors', screen('InvestorsScreen')],
    ['/investors/:userId', placeholder],
    ['/menu', screen('MenuScreen')],
    ['/menu/config', screen('ChatScreen')],
    ['/menu/profile', screen('ConfigProfileScreen')],
    ['/menu/help', placeholder],
    ['/menu/language', placeholder],
    ['/posts', notYet],
    ['/no-skeleton/posts/add-new', screen('PostAddNewScreen'), true],
    ['/posts/:id/edit', screen('PostEditScreen'), true],
    ['/no-skeleton/finish-account-settings', screen('FinishAccountSettingsScreen')],
    ['/users/:userId', screen('ProfileScreen')],
    ['/account-config-info', screen('AccountConfigScreen')],
    ['/user/edit', screen('AccountEditUserScreen')],
    ['/user/change-password', screen('AccountChangePasswordScreen')],
    ['/account/password-changed-feedbak', screen('AccountChangedFeedbackScreen')],
    ['/chat', screen('ChatScreen')],
    ['/chat/new-chat', screen('NewChatPage')],
    ['/no-skeleton/about', screen('AboutScreen')],
    ['/no-skeleton/interest-areas', screen('InterestAreasScreen')],
    ['/saved', screen('SavedPostsScreen')],
    ['/account-config-info/blocked', screen('BlockedUsersScreen')],
  ] satisfies [string, ComponentType, boolean?][]
).map(([path, Screen, fullscreenDialog]) => inside(path, Screen, fullscreenDialog));

export const appRoutes: AppRoute[] = [...topLevelRoutes, ...skeletonRoutes];

export const firstLocation = '/splash-screen';

/** Whether the location opens as a full-screen dialog (it rises from the bottom). */
export function isFullscreenDialogPath(pathname: string): boolean {
  return skeletonRoutes.some(
    (r) => r.fullscreenDialog && matchPath({ path: r.path, end: true }, pathname) !== null,
  );
}
