import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close, removeCircle } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { PageStatus } from '../../http';
import { repositories } from '../../repositories';
import { leaveSession } from '../../session/session-exit';
import { LoadingOrText, StatusMesageType, StatusMessage, SurfacedListTile } from '../../ui/status';
import { AccountDeletionDialog, DeletionByEmail } from '../posts/account-deletion-dialog';
import './account.css';

interface DialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Forgets everything of the user on this phone (the session and all registered with
 * `onSessionEnd`: stores, likes, media, real-time) and goes to `location`. Local clearing never
 * waits for the server's word. Also the end of an account deletion.
 */
export function forgetUserAndLeave(location = '/login'): Promise<void> {
  return leaveSession(location);
}

function AccountDialog({
  isOpen,
  onClose,
  className,
  title,
  text,
  status,
  label,
  onPressed,
  cancelLabel,
}: DialogProps & {
  className: string;
  title: string;
  text: ReactNode;
  status: PageStatus<never>;
  label: string;
  onPressed: () => void;
  /** A second, plain button that closes the dialog. */
  cancelLabel?: string;
}) {
  return (
    <IonModal
      className={`account-dialog ui-card-dialog ${className}`}
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label={title}
    >
      <div className="account-dialog__body" role="dialog" aria-modal="true">
        <h2 className="account-dialog__title">{title}</h2>
        <div className="account-dialog__text">{text}</div>
        <StatusMessage message={status.error} type={StatusMesageType.error} />
        <IonButton expand="block" disabled={status.isLoading} onClick={onPressed}>
          <LoadingOrText isLoading={status.isLoading} text={label} />
        </IonButton>
        {cancelLabel && (
          <IonButton expand="block" fill="clear" disabled={status.isLoading} onClick={onClose}>
            {cancelLabel}
          </IonButton>
        )}
      </div>
    </IonModal>
  );
}

/** How long the logout waits for the server's answer before leaving without it. */
export const LOGOUT_ANSWER_WAIT_MS = 8000;

export function LogoutDialog({
  isOpen,
  onClose,
  answerWaitMs = LOGOUT_ANSWER_WAIT_MS,
}: DialogProps & { answerWaitMs?: number }) {
  const [status, setStatus] = useState(() => new PageStatus<never>({ isLoading: false }));
  const running = useRef(false);

  const logout = async () => {
    if (running.current) return;
    running.current = true;
    setStatus(new PageStatus<never>({ isLoading: true }));
    // The server hears of it first, while the token still exists. Whatever it answers, the user
    // is forgotten here: a session it may still hold can't be renewed without the refresh token.
    // On a bad connection the answer may take a minute; the user asked to leave now.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        repositories().userRepository.logout(),
        new Promise((resolve) => (timer = setTimeout(resolve, answerWaitMs))),
      ]);
    } finally {
      clearTimeout(timer);
      await forgetUserAndLeave();
      running.current = false;
    }
  };

  return (
    <AccountDialog
      isOpen={isOpen}
      onClose={onClose}
      className="logout-dialog"
      title="Deseja mesmo sair?"
      text={
        <p className="account-dialog__secondary">
          Ao sair, ficarás de fora de todas as novidades de negocios.{' '}
        </p>
      }
      status={status}
      label="Terminar sessão"
      onPressed={() => void logout()}
      cancelLabel="Cancelar"
    />
  );
}

export function DeleteAccountDialog({ isOpen, onClose }: DialogProps) {
  const [status] = useState(() => new PageStatus<never>({ isLoading: false }));
  const closeDialog = onClose;
  return (
    <AccountDialog
      isOpen={isOpen}
      onClose={onClose}
      className="delete-account-dialog"
      title="Eliminar a sua conta?"
      text={
        <p>
          Para eliminar todos os dados que recolhemos de si, precisa enviar um email para{' '}
          <DeletionByEmail emailClassName="account-dialog__email" />
        </p>
      }
      status={status}
      label="Fechar"
      onPressed={closeDialog}
    />
  );
}

/** A row that opens a dialog rather than a location. */
function DialogRow({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="account-dialog-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export function LogoutOption() {
  const [open, setOpen] = useState<'logout' | 'delete' | null>(null);
  const showLogoutDialog = () => setOpen('logout');
  const showDeleteAccountDialog = () => setOpen('delete');
  const closeDialog = () => setOpen(null);
  return (
    <div className="logout-option">
      <DialogRow onTap={showLogoutDialog}>
        <SurfacedListTile
          leading={<IonIcon icon={removeCircle} className="account-faint-icon" aria-hidden="true" />}
          title="Terminar sessão"
        />
      </DialogRow>
      <DialogRow onTap={showDeleteAccountDialog}>
        <SurfacedListTile
          leading={<IonIcon icon={close} className="account-faint-icon" aria-hidden="true" />}
          title="Eliminar conta"
        />
      </DialogRow>
      <LogoutDialog isOpen={open === 'logout'} onClose={closeDialog} />
      <AccountDeletionDialog isOpen={open === 'delete'} onClose={closeDialog} />
    </div>
  );
}
