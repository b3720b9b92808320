import { IonButton } from '@ionic/react';
import { cloudOfflineOutline, helpCircleOutline } from 'ionicons/icons';
import { PostInfoVewItem, splitStatusText } from './post-info-vew-item';
import { InlineIcon } from '../icon/inline-icon';

export const reconnectText = 'Conecte-se e tente novamente';

export interface LoadFailureProps {
  /** The reported error text. */
  error: string;
  onRetry: () => void;
  className?: string;
}

/** A load that failed: the reported text and "Tentar Novamente", never an empty-list message. */
export function LoadFailure({ error, onRetry, className }: LoadFailureProps) {
  // "Reason. What to do" reads as a heading and its advice.
  const { title, message } = splitStatusText(error, reconnectText);
  return (
    <div className={`ui-load-failure${className ? ` ${className}` : ''}`} role="alert">
      <PostInfoVewItem
        icon={<InlineIcon icon={cloudOfflineOutline} className="ui-load-failure__icon" />}
        title={title}
        message={message}
        action={<IonButton onClick={onRetry}>Tentar Novamente</IonButton>}
      />
    </div>
  );
}

export interface NotFoundBlockProps {
  title: string;
  message: string;
  onHome: () => void;
}

/** Something addressed by id that does not exist (or whose id does not parse). */
export function NotFoundBlock({ title, message, onHome }: NotFoundBlockProps) {
  return (
    <div className="ui-load-failure">
      <PostInfoVewItem
        icon={<InlineIcon icon={helpCircleOutline} className="ui-load-failure__icon" />}
        title={title}
        message={message}
        action={<IonButton onClick={onHome}>Ir para o início</IonButton>}
      />
    </div>
  );
}
