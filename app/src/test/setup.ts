import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

// jsdom lacks these; Ionic and the list components read them.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  setupIonicReact({ mode: 'ios', animated: false });
}

afterEach(() => {
  if (typeof document !== 'undefined') {
    cleanup();
    // Ionic moves overlays to <body>, out of React's reach: drop them so tests don't see each other's.
    document.body
      .querySelectorAll('ion-modal, ion-toast, ion-alert, ion-popover, ion-action-sheet')
      .forEach((e) => e.remove());
    document.body.className = '';
  }
  vi.useRealTimers();
});
