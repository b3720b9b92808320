/*
 * Shows the terms in a modal that must be accepted before the account is created. It keeps no
 * state: the owner decides when it is open, and receives the accept and close events. Accepting
 * does not close it, so progress and a server error can appear inside while the request runs.
 */
import { IonButton, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { IconTextButton, LoadingOrText, StatusMesageType, StatusMessage } from '../../ui/status';
import { useCustomTheme } from '../../ui/theme';
import { cssColor } from '../../ui/theme/colors';
import { TermsLink } from './scrollable-padded-surface';

export interface TermsAndConditionsDialogProps {
  isOpen: boolean;
  onAccept: () => void;
  /**
   * Called by the cross and again once the modal has been dismissed, whatever closed it, so it
   * must tolerate repeated calls.
   */
  onClose: () => void;
  /** The form's own status, so the dialog shows its error text and loading flag. */
  status: { error?: string | null; isLoading: boolean };
}

/** Asks for the terms before the account is created; only the cross or a success closes it. */
export function TermsAndConditionsDialog({
  isOpen,
  onAccept,
  onClose,
  status,
}: TermsAndConditionsDialogProps) {
  // The theme supplies the colour of the cross; cssColor turns it into a form the icon button
  // accepts.
  const { textSecondaryColor } = useCustomTheme();
  return (
    <IonModal
      className="terms-dialog ui-card-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClose}
      aria-label="Termos de Conições e Uso"
    >
      <div className="terms-dialog__body" role="dialog" aria-modal="true">
        <div className="terms-dialog__close">
          <IconTextButton
            icon={close}
            size={24}
            color={cssColor(textSecondaryColor)}
            compact
            ariaLabel="Fechar"
            onPressed={onClose}
          />
        </div>
        <h2 className="terms-dialog__title">Termos de Conições e Uso</h2>
        <p className="terms-dialog__text">
          Ao criar uma conta, você aceita os nossos <TermsLink />
        </p>
        <StatusMessage message={status.error} type={StatusMesageType.error} />
        <IonButton expand="block" disabled={status.isLoading} onClick={onAccept}>
          <LoadingOrText isLoading={status.isLoading} text="Aceitar" />
        </IonButton>
      </div>
    </IonModal>
  );
}
