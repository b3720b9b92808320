import { useEffect } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useStore } from 'zustand';
import { goBackOr } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton, LoadFailure, PagePrototype } from '../../ui/status';
import { formatTimestamp } from '../../domain/chat-formatting';
import { REACTION } from '../../domain/notification-models';
import { notificationStoreProvider } from '../posts/notification-store';
import './notifications-screen.css';

export interface NotificationItemProps {
  name: string;
  sentence: string;
  time: string;
  opened: boolean;
}

export function NotificationItem({ name, sentence, time, opened }: NotificationItemProps) {
  return (
    <div className={`notification-item${opened ? '' : ' notification-item--new'}`} data-opened={opened}>
      <div className="notification-item__row">
        <UserAvatar noHero />
        <p className="notification-item__text">
          <strong>{name}</strong> {sentence}
        </p>
        <span className="notification-item__time">{time}</span>
      </div>
      <hr className="notification-item__divider" />
    </div>
  );
}

function ChevronBack({ white }: { white?: boolean }) {
  return (
    <IonButton
      fill="clear"
      className={`notifications-back${white ? ' notifications-back--white' : ''}`}
      aria-label="Voltar"
      onClick={() => goBackOr('/')}
    >
      <IonIcon icon={chevronBack} aria-hidden="true" />
    </IonButton>
  );
}

export function BodyNotification() {
  const store = notificationStoreProvider();
  useStore(store, (s) => s.version);
  const s = store.getState();

  let leading = <ChevronBack />;
  let body;
  if (s.isLoading) {
    body = (
      <div className="notifications-centred">
        <IonSpinner name="crescent" aria-label="A carregar" />
      </div>
    );
  } else if (s.hasError) {
    leading = <ChevronBack white />;
    body = (
      <div className="notifications-centred notifications-error">
        <LoadFailure
          error={s.errorText ?? 'Ocorreu um Erro ao Carregar o Seu Histórico de Notificações.'}
          onRetry={() => void store.getState().getAllNotifications()}
        />
      </div>
    );
  } else if (s.notifications.length > 0) {
    // The theme's text colour: white on the dark bar, near-black on the light one.
    leading = (
      <IconTextButton
        icon={arrowBack}
        color="var(--ion-text-color, #ffffff)"
        ariaLabel="Voltar"
        onPressed={() => goBackOr('/')}
      />
    );
    body = (
      <ul className="notifications-list" aria-label="Notificações">
        {s.notifications.map((n, i) =>
          n.tipo !== REACTION ? null : (
            <li key={`${n.idPost}-${i}`}>
              <NotificationItem
                name={n.name}
                sentence={n.descricao}
                time={formatTimestamp(n.dataCriacao)}
                opened={n.openState}
              />
            </li>
          ),
        )}
      </ul>
    );
  } else {
    body = (
      <div className="notifications-centred">
        <p>O seu histórico de notificações está vazio.</p>
      </div>
    );
  }

  return (
    <PagePrototype title="Notificações" className="notifications-screen" leading={leading} body={body} />
  );
}

/** The like history, one entry per post; being open marks everything read. */
export function NotificationsScreen() {
  useEffect(() => {
    const store = notificationStoreProvider();
    const s = store.getState();
    // The session's start fetches the history; one that lands while this is open is read at once.
    s.readUpdate();
    s.alterOpenView(true);
    return () => store.getState().alterOpenView(false);
  }, []);

  return <BodyNotification />;
}
