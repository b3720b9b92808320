import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

export type ScreenModule = Promise<{ default: ComponentType }>;

/**
 * A route's screen, loaded on first visit so the start-up bundle stays small. Nothing stands in
 * while its code arrives: the outlet waits for the screen's own page and then shows it (a
 * placeholder page would be the one the outlet animates, leaving the real one hidden).
 */
export function lazyPage(load: () => ScreenModule): ComponentType {
  const Screen: LazyExoticComponent<ComponentType> = lazy(load);
  function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return LazyPage;
}
