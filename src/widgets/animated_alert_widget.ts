// The animated alert of the Material screens: a drawn icon that animates in (a
// spinning ring while loading, a check mark or a cross once answered) above a
// title, a text and at most one confirm button.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { trackOverlay, POP_ROLE } from './dialog_context.ts';
import './animated_alert_widget.css';

export type AnimatedAlertKind = 'loading' | 'success' | 'error';

export interface AnimatedAlertOptions {
  kind: AnimatedAlertKind;
  title?: string | null;
  text?: string | null;
  /** The confirm button's label; none for an alert without buttons. */
  confirmText?: string;
  /** The confirm button's fill. */
  confirmColor?: string;
  /** Closes itself after this many milliseconds. */
  autoCloseMs?: number;
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
}

/** Resolves when the alert has closed: true when its confirm button closed it. */
export async function showAnimatedAlert(options: AnimatedAlertOptions): Promise<boolean> {
  const { kind, title, text, confirmText, confirmColor, autoCloseMs, barrierDismissible = true } = options;
  defineCustomElement();
  let confirmed = false;
  const alert = await alertController.create({
    mode: 'md',
    cssClass: `kestrin-anim-alert kestrin-anim-alert--${kind}`,
    backdropDismiss: barrierDismissible,
    header: title ?? undefined,
    message: text ?? undefined,
    buttons:
      confirmText === undefined
        ? []
        : [
            {
              text: confirmText,
              cssClass: 'kestrin-anim-alert__confirm',
              htmlAttributes: { style: { background: confirmColor, color: '#FFFFFF' } },
              handler: () => void (confirmed = true),
            },
          ],
  });
  const untrack = trackOverlay(async (result) => {
    await alert.dismiss(result, POP_ROLE);
  });
  const timer = autoCloseMs === undefined ? undefined : setTimeout(() => void alert.dismiss(), autoCloseMs);
  try {
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    untrack();
  }
}
