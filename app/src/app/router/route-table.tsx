import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { lazyPage, type ScreenModule } from './lazy-page';
import { NotFoundScreen } from '../not-found-screen';
import { SplashScreen } from '../splash-screen';
import { appLocalizations } from '../l10n/app-localizations';
import { PresentationScreen } from '../../features/onboarding/presentation-screen';
import { loadHomeScreen } from './first-screens';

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

const named =
  <K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) =>
  (): ScreenModule =>
    load().then((m) => ({ default: m[name] }));

const page = (load: () => ScreenModule) => lazyPage(load);

// A location whose screen isn't part of the app yet shows the not-found page.
const notYet = NotFoundScreen;

// A new visitor's first screen is in the start-up code, not fetched after it.
const presentation = PresentationScreen;
// The login screen's one localised label comes from the app's localisation.
const login = page(() =>
  import('../../features/auth/login-screen').then(({ LoginScreen }) => ({
    default: () => <LoginScreen createAccountText={appLocalizations().createAccount} />,
  })),
);
const recoverAccount = page(
  named(() => import('../../features/auth/account-password-recover-screen'), 'AccountPasswordRecoverScreen'),
);
const resetAccountCode = page(
  named(() => import('../../features/auth/reset-account-code-screeen'), 'ResetAccountCodeScreeen'),
);
const resetAccountPassword = page(
  named(() => import('../../features/auth/reset-account-password-screeen'), 'ResetAccountPasswordScreeen'),
);
const createAccount = page(
  named(() => import('../../features/auth/create-account-screen'), 'CreateAccountScreen'),
);
const accountCreatedFeedback = page(
  named(
    () => import('../../features/feedback/account-created-feedback-screen'),
    'AccountCreatedFeedbackPage',
  ),
);
const resetPasswordSentFeedback = page(
  named(
    () => import('../../features/feedback/reset-account-password-sent-feedback-screen'),
    'ResetAccountPasswordSentFeedbackPage',
  ),
);
const welcomeFeedback = page(
  named(() => import('../../features/feedback/welcome-feedback-screen'), 'WelcomeFeedbackPage'),
);
const accountChangedFeedback = page(
  named(
    () => import('../../features/feedback/account-changed-feedback-screen'),
    'AccountChangedFeedbackScreen',
  ),
);

// The home tab is always dark; "/home-screen", outside the skeleton, follows the app's theme.
const home = page(() =>
  loadHomeScreen().then(({ HomeScreen }) => ({
    default: () => <HomeScreen theme="dark" />,
  })),
);
const homeScreen = page(named(loadHomeScreen, 'HomeScreen'));

/** The home tab's code, asked for before the first render of a start with a stored login. */
export const preloadHomeTab = (): Promise<unknown> => home.preload();

// Menu and account screens.
const menu = page(named(() => import('../../features/menu/menu-screen'), 'MenuScreen'));
const about = page(named(() => import('../../features/menu/about-screen'), 'AboutScreen'));
const investors = page(named(() => import('../../features/menu/investors-screen'), 'InvestorsScreen'));
const placeholder = page(named(() => import('../../features/menu/placeholder-box'), 'PlaceholderPage'));
const configProfile = page(
  named(() => import('../../features/account/config-profile-screen'), 'ConfigProfileScreen'),
);
const finishAccountSettings = page(
  named(() => import('../../features/account/finish-account-settings-screen'), 'FinishAccountSettingsScreen'),
);
const interestAreas = page(
  named(() => import('../../features/account/interest-areas-screen'), 'InterestAreasScreen'),
);
const accountConfig = page(
  named(() => import('../../features/account/account-config-screen'), 'AccountConfigScreen'),
);
const accountEditUser = page(
  named(() => import('../../features/account/account-edit-user-screen'), 'AccountEditUserScreen'),
);
const accountChangePassword = page(
  named(() => import('../../features/account/account-change-password-screen'), 'AccountChangePasswordScreen'),
);

const postAddNew = page(
  named(() => import('../../features/post-create/post-add-new-screen'), 'PostAddNewScreen'),
);
const postEdit = page(named(() => import('../../features/post-edit/post-edit-screen'), 'PostEditScreen'));

const postDetails = page(
  named(() => import('../../features/post-details/post-details-route'), 'PostDetailsRoute'),
);
const explore = page(named(() => import('../../features/explore/search-screen'), 'SearchScreen'));

/** Top-level locations, no guard, in matching order. */
export const topLevelRoutes: AppRoute[] = [
  // The first screens of every start are part of the start-up bundle, not fetched after it.
  { path: '/splash-screen', Screen: SplashScreen, guarded: false },
  { path: '/presentation-screen', Screen: presentation, guarded: false },
  { path: '/login', Screen: login, guarded: false },
  { path: '/recover-account', Screen: recoverAccount, guarded: false },
  { path: '/reset-account-code', Screen: resetAccountCode, guarded: false },
  { path: '/reset-account-password', Screen: resetAccountPassword, guarded: false },
  { path: '/create-account', Screen: createAccount, guarded: false },
  { path: '/account-created-feedback', Screen: accountCreatedFeedback, guarded: false },
  {
    path: '/reset-account-password-recover-code-sent-feedback',
    Screen: resetPasswordSentFeedback,
    guarded: false,
  },
  {
    path: '/chat-screen',
    Screen: page(named(() => import('../../features/chat/chat-screen'), 'ChatScreen')),
    guarded: false,
  },
  { path: '/home-screen', Screen: homeScreen, guarded: false },
  // A post by id: a reload or a link shows it too.
  { path: '/posts/:id', Screen: postDetails, guarded: true },
  { path: '/post-details', Screen: postDetails, guarded: true },
  { path: '/welcome-feedback', Screen: welcomeFeedback, guarded: false },
];

const inside = (path: string, Screen: ComponentType, fullscreenDialog = false): AppRoute => ({
  path,
  Screen,
  guarded: true,
  fullscreenDialog,
  inSkeleton: !path.startsWith('/no-skeleton/finish-account-settings'),
});

/** The logged-in locations under "/", all guarded, in matching order. */
export const skeletonRoutes: AppRoute[] = [
  inside('/', home),
  inside('/explore', explore),
  inside(
    '/notifications',
    page(named(() => import('../../features/notifications/notifications-screen'), 'NotificationsScreen')),
    true,
  ),
  inside('/investors', investors),
  inside('/investors/:userId', placeholder),
  inside('/menu', menu),
  inside('/menu/config', page(named(() => import('../../features/chat/chat-screen'), 'ChatScreen'))),
  inside('/menu/profile', configProfile),
  inside('/menu/help', placeholder),
  inside('/menu/language', placeholder),
  inside('/posts', notYet),
  inside('/no-skeleton/posts/add-new', postAddNew, true),
  inside('/posts/:id/edit', postEdit, true),
  inside('/no-skeleton/finish-account-settings', finishAccountSettings),
  inside(
    '/users/:userId',
    page(named(() => import('../../features/profile/profile-screen'), 'ProfileScreen')),
  ),
  inside('/account-config-info', accountConfig),
  inside('/user/edit', accountEditUser),
  inside('/user/change-password', accountChangePassword),
  inside('/account/password-changed-feedbak', accountChangedFeedback),
  inside('/chat', page(named(() => import('../../features/chat/chat-screen'), 'ChatScreen'))),
  inside('/chat/new-chat', page(named(() => import('../../features/chat/new-chat-page'), 'NewChatPage'))),
  inside('/no-skeleton/about', about),
  inside('/no-skeleton/interest-areas', interestAreas),
  inside('/saved', page(named(() => import('../../features/market/saved-posts-screen'), 'SavedPostsScreen'))),
  inside(
    '/account-config-info/blocked',
    page(named(() => import('../../features/market/blocked-users-screen'), 'BlockedUsersScreen')),
  ),
];

export const appRoutes: AppRoute[] = [...topLevelRoutes, ...skeletonRoutes];

export const firstLocation = '/splash-screen';

/** Whether the location opens as a full-screen dialog (it rises from the bottom). */
export function isFullscreenDialogPath(pathname: string): boolean {
  return skeletonRoutes.some(
    (r) => r.fullscreenDialog && matchPath({ path: r.path, end: true }, pathname) !== null,
  );
}
