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

/** Something on screen that back closes before it moves a page. */
export interface OpenOverlay {
  readonly element: HTMLElement;
  close(): void;
}

/**
 * What back closes first: an open list of the app's own choosers (a select, the search modes),
 * which sit above whatever holds them, else the presented Ionic overlay on top.
 */
export function topOverlay(doc: Document = document): OpenOverlay | null {
  const popup = Array.from(doc.querySelectorAll<HTMLElement>('[aria-haspopup][aria-expanded="true"]')).at(-1);
  // Its trigger toggles it: a press closes it, as a tap on it would.
  if (popup) return { element: popup, close: () => popup.click() };
  const shown = Array.from(doc.querySelectorAll<Dismissable>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  const top = shown.at(-1);
  return top ? { element: top, close: () => void top.dismiss?.(undefined, 'cancel') } : null;
}
