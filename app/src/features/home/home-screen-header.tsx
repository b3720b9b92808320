import { useStore } from 'zustand';
import { getUrlOfMedia } from '../../domain/media-types';
import { appNavigator } from '../../platform/navigation';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { UserAvatar } from '../../ui/avatar';

export interface HomeScreenHeaderProps {
  /** The notification store's count of new notifications. */
  qtdNewNotifications: number;
}

/** Avatar, name and occupation of the stored user, and the notifications bell. */
export function HomeScreenHeader({ qtdNewNotifications }: HomeScreenHeaderProps) {
  const user = useStore(userAccountPreferencesProvider(), (s) => s.record?.user);
  const openProfile = user ? () => appNavigator.push(`/users/${user.id}`) : undefined;

  return (
    <div className="home-header">
      <img className="home-header__line" src="/assets/icons/line-8.svg" alt="" aria-hidden="true" />
      <div className="home-header__row">
        <button type="button" className="home-header__user" onClick={openProfile} disabled={!openProfile}>
          <UserAvatar radius={40} imageUrl={getUrlOfMedia(user?.avatarUrl)} />
          <span className="home-header__texts">
            <strong className="home-header__name">{user?.name ?? ''}</strong>
            <span className="home-header__occupation">{user?.occupation || 'Utilizador'}</span>
          </span>
        </button>
        <button
          type="button"
          className="home-header__bell"
          aria-label={qtdNewNotifications ? `Notificações, ${qtdNewNotifications} novas` : 'Notificações'}
          onClick={() => appNavigator.push('/notifications')}
        >
          <img src="/assets/icons/BellSimple.svg" alt="" width={28} height={28} />
          {qtdNewNotifications !== 0 && (
            <span className="home-header__badge" data-testid="notifications-badge">
              {qtdNewNotifications}
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
