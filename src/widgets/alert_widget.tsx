import { TextStyles } from '../styles/text.ts';
import { dialogButton, openAlert, type DialogContext } from './dialog_context.ts';
import './alert_widget.css';

/** The error dialog: "Error", the message and "Close". */
export const AppAlert = {
  /** Completes when the dialog has closed. */
  async showErrorDialog(isIOS: boolean, _context: DialogContext, message: string): Promise<void> {
    await openAlert({
      mode: isIOS ? 'ios' : 'md',
      cssClass: 'kestrin-alert kestrin-alert--error',
      header: 'Error',
      message,
      buttons: [dialogButton('Close', TextStyles.error, { role: 'cancel' })],
    });
  },
};
