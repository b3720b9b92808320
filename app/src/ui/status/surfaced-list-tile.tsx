import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation';

export interface SurfacedListTileProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /** Pushed on tap; "" is a route too. Without it the row is inert. */
  route?: string;
}

export function SurfacedListTile({ leading, title, subtitle, route }: SurfacedListTileProps) {
  const hasRoute = route !== undefined && route !== null;
  const dense = subtitle === undefined;
  return (
    <IonCard className="ui-surfaced-tile">
      <IonItem
        lines="none"
        detail={false}
        button={hasRoute}
        className={dense ? 'ui-surfaced-tile__row is-dense' : 'ui-surfaced-tile__row'}
        onClick={hasRoute ? () => appNavigator.push(route) : undefined}
      >
        <div slot="start" className="ui-surfaced-tile__leading">
          {leading}
        </div>
        <IonLabel>
          {dense ? <span>{title}</span> : <strong>{title}</strong>}
          {!dense && <p className="ui-surfaced-tile__subtitle">{subtitle}</p>}
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} className="ui-surfaced-tile__chevron" aria-hidden="true" />
      </IonItem>
    </IonCard>
  );
}

export interface SquareBorderedSurfaceProps {
  icon: ReactNode;
}

/** A small rounded box on `bg45` holding a (primary-coloured) icon. */
export function SquareBorderedSurface({ icon }: SquareBorderedSurfaceProps) {
  return <span className="ui-square-surface">{icon}</span>;
}
