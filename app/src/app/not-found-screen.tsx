/*
 * Draws a fixed 404 page on the shared feedback scaffold: a heading, a card of text and a button
 * that navigates to '/'. It takes no props and keeps no state, and its texts are written in
 * Portuguese here, so they don't follow the device language.
 */
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { FeedBackPageScaffold, FeedBackSpacer } from '../ui/status/feed-back-page-scaffold';
import { appNavigator } from '../platform/navigation';
import './not-found-screen.css';

/** The page of any location the app doesn't have. */
export function NotFoundScreen() {
  return (
    <FeedBackPageScaffold className="not-found-screen">
      <h1 className="feedback-heading">Página não encontrada</h1>
      <FeedBackSpacer />
      <IonCard className="feedback-card">
        <IonCardContent style={{ textAlign: 'center' }}>
          <p className="not-found-code">404</p>
          <p>
            A página em que navegou não foi encontrada ou não existe. Caso considere isto um erro, contacte a
            nossa equipa
          </p>
        </IonCardContent>
      </IonCard>
      <FeedBackSpacer />
      <IonButton expand="block" onClick={() => appNavigator.go('/')}>
        Ir para o início
      </IonButton>
    </FeedBackPageScaffold>
  );
}
