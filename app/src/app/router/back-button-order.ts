import { navigationItems } from '../skeleton/navigation-items';

export type BackStep = 'close-overlay' | 'go-back' | 'leave-app' | 'go-home';

export interface BackState {
  /** A dialog, sheet or overlay is on screen. */
  overlayOpen: boolean;
  /** A page of this run lies under the one shown. */
  canGoBack: boolean;
  pathname: string;
}

// The tabs of the bar, and the first screens of a signed-out start: back leaves the app there.
const rootLocations = new Set([
  ...navigationItems.filter((i) => !i.path.startsWith('/no-skeleton/')).map((i) => i.path),
  '/splash-screen',
  '/presentation-screen',
  '/login',
]);

export function isRootLocation(pathname: string): boolean {
  return rootLocations.has(pathname === '' ? '/' : pathname);
}

/**
 * What Android's back button does: it closes the open dialog or overlay first; then, on a tab of
 * the bar (or a first screen) it leaves the app; elsewhere it goes back a page, or home when the
 * page was opened first (a link).
 */
export function backStep({ overlayOpen, canGoBack, pathname }: BackState): BackStep {
  if (overlayOpen) return 'close-overlay';
  if (isRootLocation(pathname)) return 'leave-app';
  return canGoBack ? 'go-back' : 'go-home';
}

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

type Dismissable = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** The overlay on top, if one is presented. */
export function topOverlay(doc: Document = document): Dismissable | null {
  const shown = Array.from(doc.querySelectorAll<Dismissable>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  return shown.at(-1) ?? null;
}
