import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCustomTheme } from '../theme/theme-scope';

export interface FeedBackPageScaffoldProps {
  children?: ReactNode;
  className?: string;
}

export interface ColumnPageProps extends FeedBackPageScaffoldProps {
  /** The page's class; its parts are `<block>__content`, `<block>__column` and `<block>__top`. */
  block: string;
}

/** A page holding one centred column that starts with a spacer at the top. */
export function ColumnPage({ block, className, children }: ColumnPageProps) {
  return (
    <IonPage className={className ? `${block} ${className}` : block}>
      <IonContent className={`${block}__content`}>
        <div className={`${block}__column`}>
          <div className={`${block}__top`} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Page frame of the confirmation and not-found pages: at least a screen high, at most 380
 * wide, scrolling when taller; the footer sits at the end of the content.
 */
export function FeedBackPageScaffold({ children, className }: FeedBackPageScaffoldProps) {
  const { appName } = useCustomTheme();
  return (
    <ColumnPage block="ui-feedback-page" className={className}>
      {children}
      <FeedBackSpacer />
      <footer className="ui-feedback-page__footer">{feedbackFooterText(appName)}</footer>
    </ColumnPage>
  );
}

/** The flexible space the pages put around their card. */
export function FeedBackSpacer() {
  return <div className="ui-flex-spacer" />;
}

export function feedbackFooterText(appName = 'Ondaro', now: Date = new Date()): string {
  return `${appName}@${String(now.getFullYear()).padStart(4, '0')}`;
}
