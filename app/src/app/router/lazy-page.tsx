import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { IonPage } from '@ionic/react';

export type ScreenModule = Promise<{ default: ComponentType }>;

/**
 * A route's screen, loaded on first visit so the start-up bundle stays small.
 * The outer page is what the outlet animates; it is there before the screen's code arrives.
 */
export function lazyPage(load: () => ScreenModule, className?: string): ComponentType {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  function LazyPage() {
    return (
      <IonPage className={className}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </IonPage>
    );
  }
  return LazyPage;
}
