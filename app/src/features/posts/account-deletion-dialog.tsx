import { useEffect, useRef, useState } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { Environment } from '../../config/environment';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { marketRepository } from '../../repositories/market-repository';
import { endSession } from '../../session/session';
import { LoadingOrText, StatusMesageType, StatusMessage } from '../../ui/status';
import { openExternal } from '../../platform/external-page';
import { deletionServerErrors } from './market-texts';
import './market.css';

/** Longest wait for the pages under the dialog to go once the presentation shows. */
const guardWaitMs = 2000;

export interface AccountDeletionDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The password typed, the deletion and its error. Once the server deleted the account the pages
 * under the dialog go first, then the device forgets everything.
 */
function useAccountDeletion(onClose: () => void) {
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const running = useRef(false);
  const [gone] = useState(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return Object.assign(promise, { resolve });
  });
  useEffect(() => gone.resolve, [gone]);

  const close = () => {
    setPassword('');
    setError(undefined);
    onClose();
  };

  const deleteAccount = async () => {
    if (running.current) return;
    if (password === '') {
      setError('Escreva a sua palavra-passe.');
      return;
    }
    running.current = true;
    setDeleting(true);
    setError(undefined);
    const [done, failure] = await marketRepository().deleteAccount(password);
    if (done) {
      // The guarded pages under the dialog would send an emptied session to the login: leave
      // them first, then forget everything.
      appNavigator.go('/presentation-screen');
      await Promise.race([gone, new Promise((r) => setTimeout(r, guardWaitMs))]);
      await endSession();
      running.current = false;
      return;
    }
    setDeleting(false);
    running.current = false;
    onResponseError(appNavigator, failure, (s) => setError(s.error), deletionServerErrors);
  };

  return { password, setPassword, deleting, error, close, deleteAccount };
}

/** What the deletion takes away, and what stays with others. */
function DeletionConsequences() {
  return (
    <>
      <p className="market-dialog__text">
        São eliminados de vez: o seu perfil e os seus dados pessoais, todos os seus posts com as imagens,
        vídeos e documentos, os posts guardados, os gostos e os bloqueios. Todas as sessões abertas, neste e
        noutros aparelhos, terminam.
      </p>
      <p className="market-dialog__text">
        As mensagens que enviou continuam nas conversas de quem as recebeu, com o nome «Utilizador removido».
        Esta acção não pode ser desfeita.
      </p>
    </>
  );
}

/**
 * "Eliminar conta": says what goes, asks for the password and deletes the account on the
 * server; then the device forgets everything, as at logout, and the presentation shows.
 * A request by e-mail to support stays as the other way.
 */
export function AccountDeletionDialog({ isOpen, onClose }: AccountDeletionDialogProps) {
  const { password, setPassword, deleting, error, close, deleteAccount } = useAccountDeletion(onClose);
  return (
    <IonModal className="market-dialog account-deletion-dialog" isOpen={isOpen} onDidDismiss={close}>
      <div className="market-dialog__body" role="dialog" aria-modal="true" aria-label="Eliminar conta">
        <h2 className="market-dialog__title">Eliminar a sua conta?</h2>
        <DeletionConsequences />
        <label className="market-field">
          <span className="market-field__label">Palavra-passe</span>
          <input
            className="market-field__input"
            type="password"
            autoComplete="current-password"
            placeholder="A sua palavra-passe actual"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void deleteAccount();
            }}
          />
        </label>
        <StatusMessage message={error} type={StatusMesageType.error} />
        <div className="market-dialog__buttons">
          <IonButton fill="clear" disabled={deleting} onClick={close}>
            Cancelar
          </IonButton>
          <IonButton color="danger" disabled={deleting} onClick={() => void deleteAccount()}>
            <LoadingOrText isLoading={deleting} text="Eliminar conta" />
          </IonButton>
        </div>
        <p className="market-dialog__text market-dialog__secondary">
          Também pode pedir a eliminação por e-mail para{' '}
          <DeletionByEmail emailClassName="market-dialog__email" />
        </p>
      </div>
    </IonModal>
  );
}

/**
 * "<support address> com o assunto: APAGAR CONTA …": how to ask for the deletion by e-mail; the
 * address opens the mail app.
 */
export function DeletionByEmail({ emailClassName }: { emailClassName: string }) {
  const email = Environment.supportEmail;
  return (
    <>
      <button type="button" className={emailClassName} onClick={() => openExternal(`mailto:${email}`)}>
        {email}
      </button>{' '}
      com o assunto: APAGAR CONTA e os dados referentes a sua conta.
    </>
  );
}
