import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** A system alert that only informs: its title, its text and "Fechar". */
export async function showNoticeAlert(header: string, message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    buttons: [{ text: 'Fechar', role: 'cancel' }],
  });
  await alert.present();
}
