import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { appNavigator } from '../../platform/navigation';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { FeedBackPageScaffold, FeedBackSpacer } from '../../ui/status';
import { FeedbackCard, FeedbackHeading } from './feedback-card';
import { firstWord } from './first-word';

export function AccountChangedFeedbackScreen() {
  // Read once: the page confirms the change for the user it was made for.
  const [user] = useState(() => userAccountPreferencesProvider().getState().record?.user);
  return (
    <FeedBackPageScaffold className="account-changed-feedback">
      <FeedbackHeading>Você alterou a sua palavra-passe</FeedbackHeading>
      <FeedBackSpacer />
      <FeedbackCard
        greeting={`${firstWord(user?.name)}, você alterou a sua palavra-passe `}
        explanation="Use a sua nova palavra-passe na próxima vez que entrar na sua conta "
      />
      <FeedBackSpacer />
      <div className="feedback-actions">
        <IonButton expand="block" onClick={() => appNavigator.go('/menu')}>
          Continuar
        </IonButton>
      </div>
    </FeedBackPageScaffold>
  );
}
