/*
 * Offers the report and block actions on another user's profile, and hides that profile's content
 * once the user is blocked. The blocked state lives in the shared store: both components read it
 * through `useIsBlocked`, and a change goes through `setUserBlocked`, not through local state.
 * Blocking passes through a confirmation first, while unblocking runs directly.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { banOutline } from 'ionicons/icons';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { showBottomSnackBar } from '../../ui/status';
import { setUserBlocked, useIsBlocked } from './blocked-users-store';
import { blockServerErrors } from './market-texts';
import { ReportButton } from './report-dialog';
import './market.css';

export interface ProfileBlockActionsProps {
  userId: number;
  name: string;
}

/** Another user's profile: report, block with a confirmation, or, once blocked, unblock. */
export function ProfileBlockActions({ userId, name }: ProfileBlockActionsProps) {
  // Has three cases: true, false, and undefined, on which the block button is shown but disabled.
  const blocked = useIsBlocked(userId);
  // Disables the block and unblock buttons while a change is under way, so that a second one
  // cannot be started from them.
  const [busy, setBusy] = useState(false);

  const change = async (next: boolean) => {
    setBusy(true);
    // A truthy result is the failure and anything else means success. Nothing is set locally
    // afterwards: the view switches when the store's value does.
    const error = await setUserBlocked(userId, next);
    setBusy(false);
    if (error)
      onResponseError(appNavigator, error, (s) => void showBottomSnackBar(s.error), blockServerErrors);
    else void showBottomSnackBar(next ? `${name} foi bloqueado.` : `${name} foi desbloqueado.`);
  };

  // Through the controller: Ionic's alert component then stays out of the start-up bundle.
  const confirmBlock = async () => {
    // Registers the `ion-alert` element, which has to be defined for the controller's alert to
    // work.
    defineAlert();
    const alert = await alertController.create({
      header: `Bloquear ${name}?`,
      message:
        'Os posts deste utilizador deixam de aparecer no seu início, no explorar e na pesquisa, e as mensagens dele deixam de lhe chegar. Pode desbloquear quando quiser.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Bloquear', role: 'destructive', handler: () => void change(true) },
      ],
    });
    // This resolves once the alert is shown, not when it is answered; the answer arrives through
    // the button's handler. That handler returns undefined, so the alert closes without waiting
    // for the request.
    await alert.present();
  };

  return (
    <div className="market-profile-actions">
      {blocked === true ? (
        <div className="market-blocked-note" role="status">
          <IonIcon icon={banOutline} aria-hidden="true" />
          <span>Bloqueou este utilizador. Não verá os seus posts nem receberá as suas mensagens.</span>
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => void change(false)}>
            Desbloquear
          </IonButton>
        </div>
      ) : (
        <IonButton
          size="small"
          fill="outline"
          color="danger"
          disabled={busy || blocked === undefined}
          onClick={() => void confirmBlock()}
        >
          Bloquear
        </IonButton>
      )}
      <ReportButton target={{ userId }} />
    </div>
  );
}

/** Hides a blocked user's content on their profile. */
export function BlockedProfileGate({ userId, children }: { userId: number; children: ReactNode }) {
  const blocked = useIsBlocked(userId);
  // Only a definite true hides the content; while the state is undefined the children are shown.
  return blocked === true ? null : <>{children}</>;
}
