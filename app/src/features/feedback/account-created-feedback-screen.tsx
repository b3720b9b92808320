import { IonButton } from '@ionic/react';
import { useSearchParams } from 'react-router-dom';
import { useState } from 'react';
import { appNavigator } from '../../platform/navigation';
import { FeedBackPageScaffold, FeedBackSpacer } from '../../ui/status';
import { FeedbackCard, FeedbackHeading } from './feedback-card';
import { firstWord } from './first-word';

export interface AccountCreatedFeedbackScreenProps {
  name?: string | null;
  email?: string | null;
}

export function AccountCreatedFeedbackScreen({ name, email }: AccountCreatedFeedbackScreenProps) {
  return (
    <FeedBackPageScaffold className="account-created-feedback">
      <FeedbackHeading>Você criou a sua conta</FeedbackHeading>
      <FeedBackSpacer />
      <FeedbackCard
        greeting={`Parabéns, ${name === undefined || name === null ? '' : firstWord(name)}`}
        explanation={
          <>
            A sua conta foi criada com sucesso. Entre na sua caixa de email <strong>{email ?? ''}</strong>{' '}
            para activar a sua conta
          </>
        }
      />
      <FeedBackSpacer />
      <div className="feedback-actions">
        <IonButton expand="block" onClick={() => appNavigator.go('/no-skeleton/interest-areas')}>
          Começar
        </IonButton>
      </div>
    </FeedBackPageScaffold>
  );
}

/** The route's page: "name" and "email" from the query, read when the page arrives. */
export function AccountCreatedFeedbackPage() {
  const [params] = useSearchParams();
  const [query] = useState(() => ({ name: params.get('name'), email: params.get('email') }));
  return <AccountCreatedFeedbackScreen name={query.name} email={query.email} />;
}
