import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface PagePrototypeProps {
  body: ReactNode;
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** e.g. themeClassName('dark') for a page that ignores the app's mode */
  className?: string;
}

/** The standard page: a tall translucent top bar over content that scrolls behind it. */
export function PagePrototype({ body, title, leading, trailing, className }: PagePrototypeProps) {
  return (
    <IonPage className={className ? `ui-page-prototype ${className}` : 'ui-page-prototype'}>
      <IonHeader translucent className="ion-no-border ui-page-prototype__header">
        <IonToolbar className="ui-page-prototype__toolbar">
          {leading !== undefined && <IonButtons slot="start">{leading}</IonButtons>}
          <IonTitle>{title}</IonTitle>
          {trailing !== undefined && <IonButtons slot="end">{trailing}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ui-page-prototype__content">
        {body}
      </IonContent>
    </IonPage>
  );
}
