// The short confirmation at the top of the screen: white, dark text, 2 s.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './toast_widget.css';

export const TOAST_DURATION_MS = 2_000;

/** Shows the message; completes when it has gone. */
export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'top',
    cssClass: 'kestrin-toast',
  });
  await toast.present();
  await toast.onDidDismiss();
}
