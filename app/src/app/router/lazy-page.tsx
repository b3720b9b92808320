import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { PostInfoVewItem } from '../../ui/status/post-info-vew-item';
import { isStartPage, loadPageSlide } from './page-transition';

export type ScreenModule = Promise<{ default: ComponentType }>;

/** A screen whose code could not be fetched (offline on the web) offers to try again. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <PostInfoVewItem
            icon={null}
            title="Não foi possível abrir esta página"
            message="Verifique a sua ligação à internet e tente novamente"
            action={<IonButton onClick={() => window.location.reload()}>Tentar Novamente</IonButton>}
          />
        </IonContent>
      </IonPage>
    );
  }
}

/** A lazily loaded screen, whose code can also be asked for before the route is drawn. */
export type LazyScreen = ComponentType & {
  /** Fetches the screen's code; once it is in, the screen draws at once, without suspending. */
  preload(): ScreenModule;
};

/** Throws a failed fetch of a screen's code where the boundary above it catches it. */
function Failed({ error }: { error: unknown }): null {
  throw error;
}

/**
 * A route's screen, loaded on first visit so the start-up bundle stays small. Nothing stands in
 * while its code arrives: the outlet waits for the screen's own page and then shows it (a
 * placeholder page would be the one the outlet animates, leaving the real one hidden). No
 * Suspense: React holds back the reveal of suspended content for a while after a fallback, so
 * a screen whose code lands just after the first render would wait for nothing. Code already in
 * (preloaded, or a second visit) is drawn straight away.
 */
export function lazyPage(load: () => ScreenModule): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: ScreenModule | null = null;
  const preload = (): ScreenModule =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        // A failed fetch may be tried again.
        pending = null;
        throw e;
      },
    ));
  function Loading() {
    const [state, setState] = useState<{ Ready: ComponentType | null; error?: unknown }>(() => ({
      Ready: loaded,
    }));
    useEffect(() => {
      if (state.Ready) return;
      let alive = true;
      // A page opened by navigation comes in with the slide, whose code comes alongside its own;
      // the first page of a start shows at once and doesn't wait for it.
      const slide = isStartPage() ? undefined : loadPageSlide().catch(() => undefined);
      Promise.all([preload(), slide]).then(
        ([m]) => alive && setState({ Ready: m.default }),
        (error: unknown) =>
          alive && setState({ Ready: null, error: error ?? new Error('screen not loaded') }),
      );
      return () => {
        alive = false;
      };
    }, [state.Ready]);
    if (state.error !== undefined) return <Failed error={state.error} />;
    const Ready = state.Ready ?? loaded;
    return Ready ? <Ready /> : null;
  }
  function LazyPage() {
    return (
      <ScreenLoadBoundary>
        <Loading />
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(LazyPage, { preload });
}
