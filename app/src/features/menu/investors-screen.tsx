import { IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { UserAvatar } from '../../ui/avatar';
import { IconTextButton, PagePrototype, SurfacedListTile } from '../../ui/status';
import './menu.css';

// A sample page: the names and figures are fixed until investors come from the server.
const sampleOrganisation = 'Fundo Kwanza Investimentos';
const sampleProfileRoute = '/users/12';

export function Score({ value, category }: { value: string; category: string }) {
  return (
    <span className="investors-score">
      <span className="investors-score__value">{value}K</span>
      <span className="investors-score__category">Investidores/{category}</span>
    </span>
  );
}

export function InvestorsList() {
  return (
    <IonList lines="none" className="investors-list">
      {Array.from({ length: 15 }, (_, i) => (
        <SurfacedListTile
          key={i}
          leading={<UserAvatar />}
          title={`${sampleOrganisation} ${i}`}
          route={sampleProfileRoute}
        />
      ))}
    </IonList>
  );
}

export function InvestorsScreen() {
  const [tab, setTab] = useState('companies');
  return (
    <PagePrototype
      title="Investidores"
      className="investors-screen"
      trailing={
        <IconTextButton
          icon={search}
          size={24}
          color="currentColor"
          ariaLabel="Pesquisar"
          onPressed={() => {}}
        />
      }
      body={
        <div className="investors-body">
          <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value))}>
            <IonSegmentButton value="companies">
              <IonLabel>
                <Score value="43.6" category="Empresas" />
              </IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="individuals">
              <IonLabel>
                <Score value="34.6" category="Particulares" />
              </IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <InvestorsList />
        </div>
      }
    />
  );
}
