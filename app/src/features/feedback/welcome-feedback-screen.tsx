import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { appNavigator } from '../../platform/navigation';
import { FeedBackPageScaffold, FeedBackSpacer } from '../../ui/status';
import { useCustomTheme } from '../../ui/theme';
import { FeedbackCard, FeedbackHeading } from './feedback-card';

export function WelcomeFeedbackScreen({ name }: { name?: string | null }) {
  const { appName } = useCustomTheme();
  return (
    <FeedBackPageScaffold className="welcome-feedback">
      <FeedbackHeading>Bem-vindo ao {appName}</FeedbackHeading>
      <FeedBackSpacer />
      <FeedbackCard
        greeting="Parabéns"
        explanation={`Olá ${name ?? ''}, estamos felizes em vê-lo. Termina de configurar a sua conta.`}
      />
      <FeedBackSpacer />
      <div className="feedback-actions">
        <IonButton expand="block" onClick={() => appNavigator.go('/no-skeleton/finish-account-settings')}>
          Terminar de configurar conta
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => appNavigator.go('/')}>
          Começar
        </IonButton>
      </div>
    </FeedBackPageScaffold>
  );
}

export function WelcomeFeedbackPage() {
  const [params] = useSearchParams();
  const [name] = useState(() => params.get('name'));
  return <WelcomeFeedbackScreen name={name} />;
}
