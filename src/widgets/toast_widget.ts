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

export const SNACK_BAR_DURATION_MS = 4_000;

/** The Material snack bar at the bottom: primary background, a white icon and the message. */
export async function showSnackBar(message: string, icon: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    icon,
    duration: SNACK_BAR_DURATION_MS,
    position: 'bottom',
    mode: 'md',
    cssClass: 'kestrin-snack-bar',
  });
  await toast.present();
  await toast.onDidDismiss();
}
