import { close } from 'ionicons/icons';

export const SNACK_BAR_DURATION_MS = 7000;

/**
 * Shows a one-off floating bar at the bottom of the current page for 7 seconds.
 * No message, no bar; an empty text still shows one. Callable from anywhere.
 */
export async function showBottomSnackBar(message?: string | null): Promise<HTMLIonToastElement | undefined> {
  if (message === undefined || message === null) return undefined;
  // The toast's code comes when a bar is first shown, not with every screen that may show one.
  const [{ toastController }, { defineCustomElement: defineToast }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineToast();
  const toast = await toastController.create({
    message,
    duration: SNACK_BAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'ui-snack-bar',
    buttons: [{ icon: close, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Fechar' } }],
  });
  await toast.present();
  return toast;
}
