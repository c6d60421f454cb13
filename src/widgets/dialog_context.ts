// What a dialog or sheet is opened from, and how an action closes it: dialogs and
// sheets stand over the whole application (the root navigator), so one context
// serves every screen. Every overlay opened through the kit joins one stack, and
// the context closes the topmost one, whatever its kind.
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import type { CSSProperties } from 'react';
import { onceUntilFailed } from '../utils/once_until_failed.ts';

export interface DialogContext {
  /** Closes the topmost open dialog or sheet, which completes its future with the result. */
  pop(result?: unknown): Promise<void>;
}

// The alert's code is not part of the first screen's (the sign-in page shows a dialog
// only when a sign-in fails): it is fetched with the prefetched pages, or by the first
// dialog. A failed fetch is tried again by the next dialog.
const alerts = onceUntilFailed(() =>
  Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-alert.js')]).then(
    ([{ alertController }, { defineCustomElement }]) => {
      defineCustomElement();
      return alertController;
    },
  ),
);

/** Fetches the alert's code ahead of the first dialog. */
export function preloadAlerts(): Promise<void> {
  return alerts().then(
    () => undefined,
    () => undefined,
  );
}

/** Only an overlay closed through the context carries a result; its own controls close it without one. */
export const POP_ROLE = 'pop';

type Close = (result: unknown) => Promise<void>;
const open: Close[] = [];

/** Puts an overlay on the stack; the returned function takes it off (call it once it has closed). */
export function trackOverlay(close: Close): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

export const rootDialogContext: DialogContext = {
  async pop(result?: unknown) {
    const top = open.at(-1);
    if (top) await top(result);
    // An alert opened outside the kit.
    else await (await alerts()).dismiss(result, POP_ROLE);
  },
};

/** The context of the screen that opens a dialog. */
export function useDialogContext(): DialogContext {
  return rootDialogContext;
}

/** A dialog button's label in a text style. */
export function dialogButton(
  text: string,
  style: CSSProperties,
  rest: Omit<AlertButton, 'text'> = {},
): AlertButton {
  return { text, ...rest, htmlAttributes: { style: { ...style, textTransform: 'none' } } };
}

/**
 * Opens the platform's alert (the iOS or the Material form by `mode`); a tap outside
 * closes it only when `backdropDismiss` is set. `onPresented` receives the
 * dialog once it shows (to update its message or close it). Resolves with the result it was
 * popped with (undefined when its own buttons or the backdrop closed it).
 */
export async function openAlert(
  options: AlertOptions,
  onPresented?: (alert: HTMLIonAlertElement) => void,
): Promise<unknown> {
  const alert = await (await alerts()).create({ backdropDismiss: false, ...options });
  // An alert without a title is named by its message.
  const wrapper = alert.querySelector('.alert-wrapper');
  const message = alert.querySelector('.alert-message');
  if (!options.header && wrapper && message?.id) wrapper.setAttribute('aria-labelledby', message.id);
  const untrack = trackOverlay(async (result) => {
    await alert.dismiss(result, POP_ROLE);
  });
  try {
    await alert.present();
    // A dialog whose content follows a stream, or that closes itself, gets hold of its element here.
    onPresented?.(alert);
    const { data, role } = await alert.onDidDismiss();
    return role === POP_ROLE ? data : undefined;
  } finally {
    untrack();
  }
}
