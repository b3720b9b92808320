/*
 * Mounts the app's routes in Ionic's animated outlet and ties the router to code outside React. A
 * bridge drawn inside the router, ahead of the outlet, records each path for the page transition,
 * lends out navigation while mounted and answers Android's back button. Routes come from a fixed
 * table, guarded ones wrapped in the login check, and unmatched paths get the not-found page.
 */
import { memo, useEffect, useMemo } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { exitApp, listenBackButton } from '../../platform/back-button';
import { setAppNavigator } from '../../platform/navigation';
import { backStep, topOverlay } from './back-button-order';
import { PrivateRoute } from './private-route';
import { appRoutes, isFullscreenDialogPath, notFound as NotFoundPage } from './route-table';
import { configurePageTransition, pageTransition, recordLocation } from './page-transition';

// Set at module load, before the first page is drawn: until then the transition takes no path for
// a dialog.
configurePageTransition(isFullscreenDialogPath);
import { setRouteExtra } from './route-extras';
import { AppBottomNavigationBar } from '../skeleton/app-bottom-navigation-bar';
import { StatusBarSync } from '../status-bar-sync';

/** Hands the router's go/push/pop to code outside the view tree. */
function RouterBridge() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  // Recorded while rendering, not in an effect, so pages drawn after the bridge already read the
  // new path. Repeated renders are harmless, as an unchanged path is ignored.
  recordLocation(pathname);
  useEffect(() => {
    setAppNavigator({
      go(location, extra) {
        // Stored before the move, so the entering screen can read it on its first render.
        setRouteExtra(location, extra);
        router.push(location, 'root', 'replace');
      },
      push(location, extra) {
        setRouteExtra(location, extra);
        router.push(location, 'forward', 'push');
      },
      pop() {
        if (router.canGoBack()) router.goBack();
      },
      canGoBack: () => router.canGoBack(),
    });
    return () => setAppNavigator(null);
  }, [router]);

  // Android's back button; Ionic's own handling is off (main.tsx), so this is the only one.
  useEffect(
    () =>
      listenBackButton(() => {
        const overlay = topOverlay();
        // State is read at each press. A linked "/posts/4" with nothing beneath gives go-home,
        // which replaces it with "/"; the next press there leaves the app.
        const step = backStep({
          overlayOpen: overlay !== null,
          canGoBack: router.canGoBack(),
          pathname: window.location.pathname,
        });
        if (step === 'close-overlay') overlay?.close();
        else if (step === 'go-back') router.goBack();
        else if (step === 'go-home') router.push('/', 'root', 'replace');
        else exitApp();
      }),
    [router],
  );
  return null;
}

/**
 * The page stack. It takes nothing from the app root, so the root's own changes (the record
 * loaded on a first start, the theme) don't redraw every page in it.
 */
export const AppRouter = memo(function AppRouter() {
  const routes = useMemo(
    () =>
      appRoutes.map(({ path, Screen, guarded }) => (
        <Route
          key={path}
          path={path}
          element={
            guarded ? (
              <PrivateRoute>
                <Screen />
              </PrivateRoute>
            ) : (
              <Screen />
            )
          }
        />
      )),
    [],
  );
  return (
    <IonReactRouter>
      <RouterBridge />
      <IonRouterOutlet animation={pageTransition}>
        {routes}
        <Route path="*" element={<NotFoundPage />} />
      </IonRouterOutlet>
      <AppBottomNavigationBar />
      <StatusBarSync />
    </IonReactRouter>
  );
});
