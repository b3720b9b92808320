import { useEffect, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { appShell } from '../platform/native-shell';
import { getAppBrightness, subscribeAppBrightness } from '../ui/theme';

/** The home tab is dark in either theme; everywhere else the page follows the app's theme. */
export function statusBarBrightness(pathname: string, app: 'light' | 'dark'): 'light' | 'dark' {
  return pathname === '/' ? 'dark' : app;
}

/** Keeps the status bar's icons readable on the page under them. */
export function StatusBarSync() {
  const { pathname } = useLocation();
  const brightness = useSyncExternalStore(subscribeAppBrightness, getAppBrightness, getAppBrightness);
  const wanted = statusBarBrightness(pathname, brightness);
  useEffect(() => {
    void appShell.applyBrightness(wanted).catch(() => undefined);
  }, [wanted]);
  return null;
}
