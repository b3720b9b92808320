import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCustomTheme } from '../theme/theme-scope';

export interface FeedBackPageScaffoldProps {
  children?: ReactNode;
  className?: string;
}

/**
 * Page frame of the confirmation and not-found pages: at least a screen high, at most 380
 * wide, scrolling when taller; the footer sits at the end of the content.
 */
export function FeedBackPageScaffold({ children, className }: FeedBackPageScaffoldProps) {
  const { appName } = useCustomTheme();
  return (
    <IonPage className={className ? `ui-feedback-page ${className}` : 'ui-feedback-page'}>
      <IonContent className="ui-feedback-page__content">
        <div className="ui-feedback-page__column">
          <div className="ui-feedback-page__top" />
          {children}
          <FeedBackSpacer />
          <footer className="ui-feedback-page__footer">{feedbackFooterText(appName)}</footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The flexible space the pages put around their card. */
export function FeedBackSpacer() {
  return <div className="ui-flex-spacer" />;
}

export function feedbackFooterText(appName = 'Ondaro', now: Date = new Date()): string {
  return `${appName}@${String(now.getFullYear()).padStart(4, '0')}`;
}
