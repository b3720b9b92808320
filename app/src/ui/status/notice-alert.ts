/** A system alert that only informs: its title, its text and "Fechar". */
export async function showNoticeAlert(header: string, message: string): Promise<void> {
  // Loaded when needed: screens in the start-up code would otherwise bring the alert's code along.
  const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    buttons: [{ text: 'Fechar', role: 'cancel' }],
  });
  await alert.present();
}
