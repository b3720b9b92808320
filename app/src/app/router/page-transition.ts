import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/core/components';

type TransitionOpts = Parameters<typeof iosTransitionAnimation>[1];

const DIALOG_CLASS = 'fullscreen-dialog';

function isDialog(el: HTMLElement | undefined | null): boolean {
  return !!el && (el.classList.contains(DIALOG_CLASS) || !!el.querySelector(`:scope > .${DIALOG_CLASS}`));
}

/** iOS-style slide for pages; full-screen dialogs rise from the bottom and sink back. */
export function pageTransition(navEl: HTMLElement, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back';
  const dialog = back ? opts.leavingEl : opts.enteringEl;
  if (!isDialog(dialog)) return iosTransitionAnimation(navEl, opts);

  const duration = opts.duration ?? 400;
  const root = createAnimation().duration(duration).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  const moving = createAnimation()
    .addElement(dialog as HTMLElement)
    .fromTo(
      'transform',
      back ? 'translateY(0%)' : 'translateY(100%)',
      back ? 'translateY(100%)' : 'translateY(0%)',
    );
  const other = back ? opts.enteringEl : opts.leavingEl;
  if (other) root.addAnimation(createAnimation().addElement(other).beforeRemoveClass('ion-page-invisible'));
  moving.beforeRemoveClass('ion-page-invisible');
  return root.addAnimation(moving);
}
