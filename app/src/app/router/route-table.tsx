import type { ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { lazyPage, type ScreenModule } from './lazy-page';
import { NotFoundScreen } from '../not-found-screen';
import { appLocalizations } from '../l10n/app-localizations';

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

const splash = page(named(() => import('../splash-screen'), 'SplashScreen'));
const presentation = page(
  named(() => import('../../features/onboarding/presentation-screen'), 'PresentationScreen'),
);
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
  import('../../features/home/home-screen').then(({ HomeScreen }) => ({
    default: () => <HomeScreen theme="dark" />,
  })),
);
const homeScreen = page(named(() => import('../../features/home/home-screen'), 'HomeScreen'));

/** Top-level locations, no guard, in matching order. */
export const topLevelRoutes: AppRoute[] = [
  { path: '/splash-screen', Screen: splash, guarded: false },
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
  { path: '/chat-screen', Screen: notYet, guarded: false },
  { path: '/home-screen', Screen: homeScreen, guarded: false },
  { path: '/post-details', Screen: notYet, guarded: false },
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
  inside('/explore', notYet),
  inside('/notifications', notYet, true),
  inside('/investors', notYet),
  inside('/investors/:userId', notYet),
  inside('/menu', notYet),
  inside('/menu/config', notYet),
  inside('/menu/profile', notYet),
  inside('/menu/help', notYet),
  inside('/menu/language', notYet),
  inside('/posts', notYet),
  inside('/no-skeleton/posts/add-new', notYet, true),
  inside('/posts/:id/edit', notYet, true),
  inside('/no-skeleton/finish-account-settings', notYet),
  inside('/users/:userId', notYet),
  inside('/account-config-info', notYet),
  inside('/user/edit', notYet),
  inside('/user/change-password', notYet),
  inside('/account/password-changed-feedbak', accountChangedFeedback),
  inside('/chat', notYet),
  inside('/chat/new-chat', notYet),
  inside('/no-skeleton/about', notYet),
  inside('/no-skeleton/interest-areas', notYet),
];

export const appRoutes: AppRoute[] = [...topLevelRoutes, ...skeletonRoutes];

export const firstLocation = '/splash-screen';

/** Whether the location opens as a full-screen dialog (it rises from the bottom). */
export function isFullscreenDialogPath(pathname: string): boolean {
  return skeletonRoutes.some(
    (r) => r.fullscreenDialog && matchPath({ path: r.path, end: true }, pathname) !== null,
  );
}
