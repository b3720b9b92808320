import { createAnimation, type Animation } from '@ionic/core/components';
import type { iosTransitionAnimation } from '@ionic/core/components';

type Slide = typeof iosTransitionAnimation;
type TransitionOpts = Parameters<Slide>[1];

let slide: Slide | null = null;
let slideLoading: Promise<void> | null = null;

/** The iOS slide's code, fetched once; a failed fetch may be tried again. */
export function loadPageSlide(): Promise<void> {
  return (slideLoading ??= import('./page-slide').then(
    (m) => {
      slide = m.iosTransitionAnimation;
    },
    (e: unknown) => {
      slideLoading = null;
      throw e;
    },
  ));
}

// The last two locations: a transition runs after the URL has changed, so the entering page is
// the current location and, going back, the leaving page is the previous one.
let previousPath = '';
let currentPath = '';
let isDialogPath: (pathname: string) => boolean = () => false;

export function configurePageTransition(dialogTest: (pathname: string) => boolean): void {
  isDialogPath = dialogTest;
}

export function recordLocation(pathname: string): void {
  if (pathname === currentPath) return;
  previousPath = currentPath;
  currentPath = pathname;
}

const SPLASH_PATH = '/splash-screen';

/** Whether no page was shown before the current one: the app has just started on it. */
export function isStartPage(): boolean {
  return previousPath === '';
}

function instantSwap(entering: HTMLElement, leaving: HTMLElement | undefined): Animation {
  const root = createAnimation().duration(0);
  root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
  if (leaving) root.addAnimation(createAnimation().addElement(leaving));
  return root;
}

/** iOS-style slide for pages; full-screen dialogs rise from the bottom and sink back. */
export function pageTransition(navEl: HTMLElement, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back';
  // The splash gives way to the first screen at once: nothing slides in over a start-up.
  if (!back && previousPath === SPLASH_PATH && opts.enteringEl)
    return instantSwap(opts.enteringEl, opts.leavingEl);
  const dialogEl = back ? opts.leavingEl : opts.enteringEl;
  if (!dialogEl || !isDialogPath(back ? previousPath : currentPath)) {
    if (slide) return slide(navEl, opts);
    // Only when the slide's code is not in yet (lazy pages wait for it): the page still changes.
    void loadPageSlide().catch(() => undefined);
    return instantSwap(opts.enteringEl, opts.leavingEl);
  }

  const root = createAnimation()
    .duration(opts.duration ?? 400)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const moving = createAnimation()
    .addElement(dialogEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo(
      'transform',
      back ? 'translateY(0%)' : 'translateY(100%)',
      back ? 'translateY(100%)' : 'translateY(0%)',
    );
  const other = back ? opts.enteringEl : opts.leavingEl;
  if (other) root.addAnimation(createAnimation().addElement(other).beforeRemoveClass('ion-page-invisible'));
  return root.addAnimation(moving);
}
