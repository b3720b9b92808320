import { IonIcon } from '@ionic/react';
import { helpCircleOutline, refreshOutline, settingsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { getUrlOfMedia } from '../../domain/media-types';
import { appNavigator } from '../../platform/navigation';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { UserAvatar } from '../../ui/avatar';
import { NavigationBarButton, PagePrototype, SquareBorderedSurface, SurfacedListTile } from '../../ui/status';
import { ThemeChoice } from './theme-choice';
import { MarketMenuEntries } from '../posts/market-menu-entries';
import './menu.css';

// The router would open an empty route as "/": these rows show the home page above the menu.
const helpRoute = '/';
const languageRoute = '/';

export function About({ text }: { text: ReactNode }) {
  return (
    <section className="menu-about">
      <h2 className="menu-about__heading">Sobre a plataforma</h2>
      <div className="menu-about__text">{text}</div>
    </section>
  );
}

export function MenuScreen() {
  const user = useStore(userAccountPreferencesProvider(), (s) => s.record?.user);
  const occupation = user?.occupation;
  return (
    <PagePrototype
      title="Menu"
      className="menu-screen"
      body={
        // A plain column: the rows are cards and the about text is no list item.
        <div className="menu-list">
          <SurfacedListTile
            leading={<UserAvatar imageUrl={getUrlOfMedia(user?.avatarUrl)} />}
            title={user?.name ?? ''}
            subtitle={occupation ? occupation : 'Utilizador'}
            route={`/users/${user?.id ?? ''}`}
          />
          <SurfacedListTile
            leading={<SquareBorderedSurface icon={<IonIcon icon={settingsOutline} aria-hidden="true" />} />}
            title="Configurações de conta"
            route="/account-config-info"
          />
          <MarketMenuEntries />
          <SurfacedListTile
            leading={<SquareBorderedSurface icon={<IonIcon icon={helpCircleOutline} aria-hidden="true" />} />}
            title="Ajuda"
            route={helpRoute}
          />
          <SurfacedListTile
            leading={<SquareBorderedSurface icon={<IonIcon icon={refreshOutline} aria-hidden="true" />} />}
            title="Idioma"
            route={languageRoute}
          />
          <ThemeChoice />
          <About
            text={
              <p>
                Ondaro é uma plataforma que junta investidores e empresários para juntos poderem crescer.{' '}
                <NavigationBarButton
                  text="Continuar a ler"
                  onPressed={() => appNavigator.push('/no-skeleton/about')}
                />
              </p>
            }
          />
        </div>
      }
    />
  );
}
