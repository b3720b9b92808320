/*
 * Shows the account settings menu as a fixed column of rows. The first two rows are links that
 * carry their own route, while the blocked users and logout rows are self-contained components
 * that get no props from here. The screen itself holds no state, so adding an entry means adding a
 * row to the column.
 */
import { IonIcon } from '@ionic/react';
import { location, settingsOutline } from 'ionicons/icons';
import { PagePrototype, SquareBorderedSurface, SurfacedListTile } from '../../ui/status';
import { LogoutOption } from './logout-option';
import { BlockedUsersEntry } from '../posts/market-menu-entries';
import './account.css';

export function AccountConfigScreen() {
  return (
    <PagePrototype
      title="Configurações de conta"
      className="account-config-screen"
      body={
        // A plain column: some rows open dialogs, so they are buttons, not list items.
        <div className="account-list">
          <SurfacedListTile
            leading={<SquareBorderedSurface icon={<IonIcon icon={settingsOutline} aria-hidden="true" />} />}
            title="Editar os meus dados"
            route="/user/edit"
          />
          <SurfacedListTile
            leading={<SquareBorderedSurface icon={<IonIcon icon={location} aria-hidden="true" />} />}
            title="Alterar palavra-passe"
            route="/user/change-password"
          />
          <BlockedUsersEntry />
          <LogoutOption />
        </div>
      }
    />
  );
}
