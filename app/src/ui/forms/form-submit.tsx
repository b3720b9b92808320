import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { LoadingOrText } from '../status/loading-or-text';
import { StatusMesageType, StatusMessage } from '../status/status-message';

export interface FormSubmitProps {
  /** The form's error text, shown above the button; false for a form that reports none. */
  error: string | undefined | false;
  /**
   * While true the buttons are disabled and the submit label turns into a spinner. Left out, the
   * button never disables and shows its plain label (the form itself ignores a second press).
   */
  loading?: boolean;
  text: string;
  onSubmit: () => void;
  /** A text button under the submit one (back, skip, another way in). */
  secondary?: { text: ReactNode; onClick: () => void };
}

/** The end of a form: its error, the full-width submit button and an optional text button. */
export function FormSubmit({ error, loading, text, onSubmit, secondary }: FormSubmitProps) {
  return (
    <>
      {error !== false && <StatusMessage message={error} type={StatusMesageType.error} />}
      <IonButton expand="block" disabled={loading} onClick={onSubmit}>
        {loading === undefined ? text : <LoadingOrText isLoading={loading} text={text} />}
      </IonButton>
      {secondary && (
        <IonButton expand="block" fill="clear" disabled={loading} onClick={secondary.onClick}>
          {secondary.text}
        </IonButton>
      )}
    </>
  );
}
