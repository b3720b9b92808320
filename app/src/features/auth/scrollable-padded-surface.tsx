import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { feedbackFooterText } from '../../ui/status';
import { useCustomTheme } from '../../ui/theme';
import { openPrivacyPage } from './privacy-page';
import './auth-screens.css';

/** "Termos e Políticas de Uso" in the primary colour; opens the privacy page. */
export function TermsLink() {
  return (
    <button type="button" className="auth-terms-link" onClick={openPrivacyPage}>
      Termos e Políticas de Uso
    </button>
  );
}

export interface ScrollablePaddedSurfaceProps {
  children?: ReactNode;
  className?: string;
}

/**
 * The scrolling body of the login, account-creation and recovery screens: a narrow column at the
 * top centre, then the terms line and the footer sharing whatever height is left.
 */
export function ScrollablePaddedSurface({ children, className }: ScrollablePaddedSurfaceProps) {
  const { appName } = useCustomTheme();
  return (
    <IonPage className={className ? `auth-surface ${className}` : 'auth-surface'}>
      <IonContent className="auth-surface__content">
        <div className="auth-surface__column">
          <div className="auth-surface__top" />
          <div className="auth-surface__children">{children}</div>
          <div className="auth-surface__fill">
            <p className="auth-surface__terms">
              Leia os nossos <TermsLink />
            </p>
          </div>
          <div className="auth-surface__fill">
            <footer className="auth-surface__footer">{feedbackFooterText(appName)}</footer>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Logo, centred title and welcome line that open each of these screens. */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <header className="auth-header">
      <img className="auth-header__logo" src="/assets/icons/log01.png" alt="Ondaro" width={72} height={72} />
      <h1 className="auth-header__title">{title}</h1>
      <p className="auth-header__subtitle">{subtitle}</p>
    </header>
  );
}

/** The label row each form writes above its field. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label className="auth-label" htmlFor={htmlFor}>
      {children}
    </label>
  );
}
