// What a dialog is opened from, and how an action closes it: dialogs stand over the
// whole application (the root navigator), so one context serves every screen.
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { CSSProperties } from 'react';

export interface DialogContext {
  /** Closes the topmost open dialog, which completes its future with the result. */
  pop(result?: unknown): Promise<void>;
}

// Only a dialog closed through the context carries a result; its own buttons close it without one.
const POP_ROLE = 'pop';

export const rootDialogContext: DialogContext = {
  async pop(result?: unknown) {
    await alertController.dismiss(result, POP_ROLE);
  },
};

/** The context of the screen that opens a dialog. */
export function useDialogContext(): DialogContext {
  return rootDialogContext;
}

/** A dialog button's label in a text style. */
export function dialogButton(text: string, style: CSSProperties, rest: Omit<AlertButton, 'text'> = {}): AlertButton {
  return { text, ...rest, htmlAttributes: { style: { ...style, textTransform: 'none' } } };
}

/** Opens an alert that a tap outside does not close; resolves with its result when it has closed. */
export async function openAlert(options: AlertOptions): Promise<unknown> {
  defineCustomElement();
  const alert = await alertController.create({ backdropDismiss: false, ...options });
  await alert.present();
  const { data, role } = await alert.onDidDismiss();
  return role === POP_ROLE ? data : undefined;
}
