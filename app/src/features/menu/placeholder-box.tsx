import { IonContent, IonPage } from '@ionic/react';

/** The toolkit's stand-in for a view that isn't there yet: a box with both diagonals. */
export function PlaceholderBox() {
  return (
    <svg
      className="menu-placeholder-box"
      viewBox="0 0 400 400"
      width="400"
      height="400"
      preserveAspectRatio="none"
      role="img"
      aria-label="Em construção"
    >
      <g stroke="#455a64" strokeWidth="2" fill="none" vectorEffect="non-scaling-stroke">
        <rect x="1" y="1" width="398" height="398" vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="0" x2="400" y2="400" vectorEffect="non-scaling-stroke" />
        <line x1="400" y1="0" x2="0" y2="400" vectorEffect="non-scaling-stroke" />
      </g>
    </svg>
  );
}

/** A location whose screen is only the placeholder. */
export function PlaceholderPage() {
  return (
    <IonPage className="menu-placeholder-page">
      <IonContent>
        <PlaceholderBox />
      </IonContent>
    </IonPage>
  );
}
