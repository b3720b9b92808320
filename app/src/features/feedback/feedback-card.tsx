import { IonCard, IonCardContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './feedback.css';

export interface FeedbackCardProps {
  greeting: ReactNode;
  explanation: ReactNode;
}

/** The card of every confirmation page: greeting, explanation and the "done" ring. */
export function FeedbackCard({ greeting, explanation }: FeedbackCardProps) {
  return (
    <IonCard className="feedback-card">
      <IonCardContent className="feedback-card__column">
        <p className="feedback-card__greeting">{greeting}</p>
        <p className="feedback-card__explanation">{explanation}</p>
        <img
          className="feedback-card__ring"
          src="/assets/icons/done_ring_round.svg"
          alt="Done ring icon"
          width={96}
          height={96}
        />
      </IonCardContent>
    </IonCard>
  );
}

export function FeedbackHeading({ children }: { children: ReactNode }) {
  return <h1 className="feedback-heading">{children}</h1>;
}
