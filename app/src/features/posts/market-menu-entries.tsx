import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { banOutline, bookmarkOutline, cellularOutline } from 'ionicons/icons';
import { SquareBorderedSurface, SurfacedListTile } from '../../ui/status';
import { setDataSaver } from './data-saver';
import { useDataSaver } from './data-saver-media';
import './market.css';

export const savedPostsRoute = '/saved';
export const blockedUsersRoute = '/account-config-info/blocked';

/** The menu's "Guardados" and the data-saving switch. */
export function MarketMenuEntries() {
  const saving = useDataSaver();
  return (
    <>
      <SurfacedListTile
        leading={<SquareBorderedSurface icon={<IonIcon icon={bookmarkOutline} aria-hidden="true" />} />}
        title="Guardados"
        route={savedPostsRoute}
      />
      <IonCard className="ui-surfaced-tile market-toggle-tile">
        <IonItem lines="none" className="ui-surfaced-tile__row">
          <div slot="start" className="ui-surfaced-tile__leading">
            <SquareBorderedSurface icon={<IonIcon icon={cellularOutline} aria-hidden="true" />} />
          </div>
          <IonLabel id="data-saver-label">
            <span>Poupança de dados</span>
            <p className="ui-surfaced-tile__subtitle">Só miniaturas; vídeos carregam com um toque</p>
          </IonLabel>
          {/* A plain switch: Ionic's toggle would join the start-up bundle. */}
          <input
            slot="end"
            type="checkbox"
            role="switch"
            className="market-switch"
            aria-labelledby="data-saver-label"
            checked={saving}
            onChange={(e) => void setDataSaver(e.target.checked)}
          />
        </IonItem>
      </IonCard>
    </>
  );
}

/** The account configuration's list of blocked users. */
export function BlockedUsersEntry() {
  return (
    <SurfacedListTile
      leading={<SquareBorderedSurface icon={<IonIcon icon={banOutline} aria-hidden="true" />} />}
      title="Utilizadores bloqueados"
      route={blockedUsersRoute}
    />
  );
}
