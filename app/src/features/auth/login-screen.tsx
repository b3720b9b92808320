import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { showBottomSnackBar } from '../../ui/status';
import { LoginForm } from './login-form';
import { AuthHeader, ScrollablePaddedSurface } from './scrollable-padded-surface';

export const LOGIN_MESSAGE_DELAY_MS = 1000;

/**
 * Shows `message` in the bottom bar one second after the login page arrives at a location. Hidden
 * pages still see the current location, so only a new arrival at "/login" counts, and leaving
 * (or the page going) before the second is up cancels the bar.
 */
function useArrivalMessage(): void {
  const location = useLocation();
  const handled = useRef<string | null>(null);
  const onLogin = location.pathname === '/login';
  const message = onLogin ? new URLSearchParams(location.search).get('message') : null;
  const arrival = onLogin ? location.key : null;

  const bar = useRef<Promise<HTMLIonToastElement | undefined> | null>(null);

  useEffect(() => {
    if (arrival === null || handled.current === arrival) return;
    handled.current = arrival;
    if (!message) return;
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      bar.current = showBottomSnackBar(message);
    }, LOGIN_MESSAGE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // not seen yet: a later return to this arrival may still show it
      if (!shown) handled.current = null;
    };
  }, [arrival, message]);

  // The message speaks to the login page: once the user has left it (logged in), it goes.
  useEffect(() => {
    if (onLogin || !bar.current) return;
    const shown = bar.current;
    bar.current = null;
    void shown.then((toast) => toast?.dismiss());
  }, [onLogin]);

  // Leaving with the page itself (it unmounts) takes the message along too.
  useEffect(
    () => () => {
      void bar.current?.then((toast) => toast?.dismiss());
    },
    [],
  );
}

export interface LoginScreenProps {
  /** The one localised text; the route table hands it over from the app's localisation. */
  createAccountText: string;
}

export function LoginScreen({ createAccountText }: LoginScreenProps) {
  useArrivalMessage();
  return (
    <ScrollablePaddedSurface className="login-screen">
      <AuthHeader title="Login" subtitle="Bem-vindo ao Ondaro, um lugar de negócios!" />
      <LoginForm createAccountText={createAccountText} />
    </ScrollablePaddedSurface>
  );
}
