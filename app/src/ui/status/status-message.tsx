import { warning } from 'ionicons/icons';
import { InlineIcon } from '../icon/inline-icon';

export enum StatusMesageType {
  error = 'error',
}

export interface StatusMessageProps {
  message?: string | null;
  type: StatusMesageType;
}

/** The error line under a form; keeps its spacing when there is nothing to say. */
export function StatusMessage({ message, type }: StatusMessageProps) {
  if (message === undefined || message === null || message === '') {
    return <div className="ui-status-message ui-status-message--blank" aria-hidden="true" />;
  }
  return (
    <div className="ui-status-message" role="alert" data-type={type}>
      <InlineIcon icon={warning} className="ui-status-message__icon" />
      <span className="ui-status-message__text">{message}</span>
    </div>
  );
}
