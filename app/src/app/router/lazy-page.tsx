import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { IonPage } from '@ionic/react';

export type ScreenModule = Promise<{ default: ComponentType }>;

/**
 * A route's screen, loaded on first visit so the start-up bundle stays small. Until its code
 * arrives an empty page stands in; the screen's own page then takes its place in the outlet.
 */
export function lazyPage(load: () => ScreenModule): ComponentType {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  function LazyPage() {
    return (
      <Suspense fallback={<IonPage />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyPage;
}
