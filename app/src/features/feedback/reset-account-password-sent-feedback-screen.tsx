import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { appNavigator } from '../../platform/navigation';
import { FeedBackPageScaffold, FeedBackSpacer } from '../../ui/status';
import { FeedbackCard, FeedbackHeading } from './feedback-card';

export function ResetAccountPasswordSentFeedbackScreen({ email }: { email: string }) {
  return (
    <FeedBackPageScaffold className="reset-password-sent-feedback">
      <FeedbackHeading>Encontramos a sua conta</FeedbackHeading>
      <FeedBackSpacer />
      <FeedbackCard
        greeting="Verifique o seu email"
        explanation={
          <>
            Enviamos um email para <strong>{email}</strong>. Entre na sua caixa de email para redefinir a sua
            palavra-passe
          </>
        }
      />
      <FeedBackSpacer />
      <div className="feedback-actions">
        <IonButton expand="block" onClick={() => appNavigator.go('/login')}>
          Entrar na minha conta
        </IonButton>
      </div>
    </FeedBackPageScaffold>
  );
}

export function ResetAccountPasswordSentFeedbackPage() {
  const [params] = useSearchParams();
  const [email] = useState(() => params.get('email') ?? '');
  return <ResetAccountPasswordSentFeedbackScreen email={email} />;
}
