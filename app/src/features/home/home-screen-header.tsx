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
      {/* Drawn in the page, not as pictures: each SVG picture is a document of its own to set up. */}
      <svg
        className="home-header__line"
        viewBox="0 0 160 90"
        width="160"
        height="90"
        fill="none"
        stroke="#fff"
        strokeOpacity=".18"
        strokeWidth="2"
        aria-hidden="true"
      >
        <path d="M-10 60C30 10 70 90 110 30S160 -10 170 5" />
        <path d="M-10 80C30 30 70 110 110 50S160 10 170 25" />
      </svg>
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
          <svg
            viewBox="0 0 256 256"
            width="28"
            height="28"
            fill="none"
            stroke="#fff"
            strokeWidth="16"
            strokeLinecap="round"
            strokeLinejoin="round"
            aria-hidden="true"
          >
            <path d="M96 224h64M56 104a72 72 0 0 1 144 0c0 35.8 8.3 64.5 14.9 76a8 8 0 0 1-6.9 12H48a8 8 0 0 1-6.9-12C47.7 168.5 56 139.8 56 104Z" />
          </svg>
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
