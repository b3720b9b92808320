import { useEffect } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useStore } from 'zustand';
import { appNavigator } from '../../platform/navigation';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton, PagePrototype } from '../../ui/status';
import { formatTimestamp } from '../chat/chat-formatting';
import { REACTION } from './notification-models';
import { notificationStoreProvider } from './notification-store';
import { storeContainer } from './store-container';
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
      onClick={() => appNavigator.pop()}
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
        <p>Ocorreu um Erro ao Carregar o Seu Histórico de Notificações.</p>
        <IonButton onClick={() => void store.getState().getAllNotifications()}>Tentar Novamente</IonButton>
      </div>
    );
  } else if (s.notifications.length > 0) {
    leading = <IconTextButton icon={arrowBack} ariaLabel="Voltar" onPressed={() => appNavigator.pop()} />;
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
    let gone = false;
    const s = store.getState();
    // The home screen starts the history; reached directly (a reload), nothing else would.
    if (s.pusherService === null) {
      s.initPusher(storeContainer);
      void s.getAllNotifications().then(() => {
        if (!gone && store.getState().isViewOpen) store.getState().readUpdate();
      });
    }
    s.readUpdate();
    s.alterOpenView(true);
    return () => {
      gone = true;
      store.getState().alterOpenView(false);
    };
  }, []);

  return <BodyNotification />;
}
