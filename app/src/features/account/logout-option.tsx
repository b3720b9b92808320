import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { close, removeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Environment } from '../../config/environment';
import { PageStatus, commonServerErrors, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { LoadingOrText, StatusMesageType, StatusMessage, SurfacedListTile } from '../../ui/status';
import { openExternal } from '../menu';
import { AccountDeletionDialog } from '../market';
import './account.css';

/** The server says the session is already over: for the user it's a logout like any other. */
const alreadyLoggedOutCode = 10002;

interface DialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/** `current` is false once the component is gone; `gone` resolves then. */
function useMounted() {
  const [state] = useState(() => {
    let resolve!: () => void;
    const gone = new Promise<void>((r) => (resolve = r));
    return { ref: { current: true }, gone, resolve };
  });
  useEffect(() => {
    state.ref.current = true;
    return () => {
      state.ref.current = false;
      state.resolve();
    };
  }, [state]);
  return { mounted: state.ref, gone: state.gone };
}

/** Longest wait for the pages under the dialog to go after the login is shown. */
const GUARD_WAIT_MS = 2000;

function AccountDialog({
  isOpen,
  onClose,
  className,
  title,
  text,
  status,
  label,
  onPressed,
}: DialogProps & {
  className: string;
  title: string;
  text: ReactNode;
  status: PageStatus<never>;
  label: string;
  onPressed: () => void;
}) {
  return (
    <IonModal
      className={`account-dialog ${className}`}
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
      </div>
    </IonModal>
  );
}

export function LogoutDialog({ isOpen, onClose }: DialogProps) {
  const [status, setStatus] = useState(() => new PageStatus<never>({ isLoading: false }));
  const { mounted, gone } = useMounted();
  const running = useRef(false);

  const endSession = async () => {
    const store = userAccountPreferencesProvider().getState();
    if (!mounted.current) {
      await store.logout();
      return;
    }
    // Every guarded page still mounted redirects to the login (with its own message) on each
    // render once the session is empty: leave them first, then empty it.
    appNavigator.go('/login');
    await Promise.race([gone, new Promise((r) => setTimeout(r, GUARD_WAIT_MS))]);
    await store.logout();
  };

  const logout = async () => {
    if (running.current) return;
    running.current = true;
    setStatus(new PageStatus<never>({ isLoading: true }));
    const [done, error] = await repositories().userRepository.logout();
    if (done === true) {
      await endSession();
      running.current = false;
      return;
    }
    let ended = false;
    onResponseError(
      appNavigator,
      error,
      (s) => {
        if (s.statusCode === alreadyLoggedOutCode) {
          ended = true;
          return;
        }
        if (mounted.current) setStatus(new PageStatus<never>({ error: s.error, isLoading: false }));
      },
      commonServerErrors,
    );
    if (ended) await endSession();
    running.current = false;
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
    />
  );
}

export function DeleteAccountDialog({ isOpen, onClose }: DialogProps) {
  const [status] = useState(() => new PageStatus<never>({ isLoading: false }));
  const email = Environment.supportEmail;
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
          <button
            type="button"
            className="account-dialog__email"
            onClick={() => openExternal(`mailto:${email}`)}
          >
            {email}
          </button>{' '}
          com o assunto: APAGAR CONTA e os dados referentes a sua conta.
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
