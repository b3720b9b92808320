import { useEffect, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { getUrlOfMedia } from '../../domain/media-types';
import { onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { marketRepository, type BlockedUser } from '../../repositories/market-repository';
import { UserAvatar } from '../../ui/avatar';
import { ListStates, LoadingWidget, showBottomSnackBar } from '../../ui/status';
import { setUserBlocked } from '../posts/blocked-users-store';
import { blockServerErrors } from '../posts/market-texts';
import { MarketListPage } from './market-list-page';

/** The users the signed-in user blocked, each with "Desbloquear". */
export function BlockedUsersScreen() {
  const [users, setUsers] = useState<BlockedUser[] | null>(null);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    void marketRepository()
      .blockedUsers()
      .then(([list, failure]) => {
        if (!live) return;
        if (list) setUsers(list);
        else onResponseError(appNavigator, failure, (s) => live && setError(s.error), blockServerErrors);
      });
    return () => {
      live = false;
    };
  }, []);

  const unblock = async (user: BlockedUser) => {
    setBusy(user.id);
    const failure = await setUserBlocked(user.id, false);
    setBusy(null);
    if (failure) {
      onResponseError(appNavigator, failure, (s) => void showBottomSnackBar(s.error), blockServerErrors);
      return;
    }
    setUsers((list) => (list ?? []).filter((u) => u.id !== user.id));
    void showBottomSnackBar(`${user.name} foi desbloqueado.`);
  };

  return (
    <MarketListPage className="blocked-users-screen" title="Utilizadores bloqueados">
      <ListStates
        loading={!error && users === null}
        loadingView={<LoadingWidget width={Infinity} height={72} />}
        error={error}
        empty={users?.length === 0}
        emptyIcon={banOutline}
        emptyTitle="Nenhum utilizador bloqueado"
        emptyMessage="Quem bloquear a partir do perfil aparece aqui."
        list={() => (
          <IonList lines="full" className="market-blocked-list">
            {(users ?? []).map((u) => (
              <IonItem key={u.id}>
                <span slot="start">
                  <UserAvatar radius={20} noHero imageUrl={getUrlOfMedia(u.avatarUrl)} />
                </span>
                <IonLabel>
                  <h3>{u.name}</h3>
                  {u.occupation !== '' && <p>{u.occupation}</p>}
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="outline"
                  size="small"
                  disabled={busy === u.id}
                  onClick={() => void unblock(u)}
                >
                  Desbloquear
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      />
    </MarketListPage>
  );
}
