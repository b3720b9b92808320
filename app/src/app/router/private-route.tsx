import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { useStore } from 'zustand';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { accountPreferencesStorageService } from '../../session/account-preferences-storage-service';
import type { AccountPreferencesModel } from '../../session/account-preferences-model';
import { sessionLeaveTarget } from '../../session/session-exit';
import { loginGuardRedirect } from './login-guard';

type Loaded = { record: AccountPreferencesModel | null };

/** Shows its page only to a complete login; others go to the presentation or the login screen. */
export function PrivateRoute({ children }: { children: ReactNode }) {
  const record = useStore(userAccountPreferencesProvider(), (s) => s.record);
  const { pathname } = useLocation();
  const [stored, setStored] = useState<Loaded | null>(null);

  useEffect(() => {
    if (record) return;
    let alive = true;
    accountPreferencesStorageService()
      .getPreferences()
      // An unreadable record counts as nothing stored: the visitor starts over.
      .catch(() => null)
      .then((r) => alive && setStored({ record: r }));
    return () => {
      alive = false;
    };
  }, [record]);

  const known: Loaded | null = record ? { record } : stored;
  // Until the stored record is read there is nothing to show; the outlet waits for a page.
  if (!known) return null;
  const redirect = loginGuardRedirect(known.record);
  // Pages kept underneath in the stack see the record change too; only the one on screen moves.
  const onScreen = typeof window === 'undefined' || window.location.pathname === pathname;
  // While a session is being left (logout, an expired session) the page goes where the leave goes.
  if (redirect && onScreen) return <Navigate to={sessionLeaveTarget() ?? redirect} replace />;
  if (redirect) return null;
  return <>{children}</>;
}
