import { TextStyles } from '../styles/text.ts';
import { dialogButton, openAlert, type DialogContext } from './dialog_context.ts';
import './alert_widget.css';

/** The delete confirmation: "Sterge", "DA" and "NU". */
export const AppAlertWidget = {
  /**
   * "DA" runs onConfirm only (the dialog stays open unless onConfirm closes it
   * through the context); "NU" closes it. Completes with the result it was closed with.
   */
  showErrorDialog(isIOS: boolean, _context: DialogContext, onConfirm: () => void): Promise<unknown> {
    return openAlert({
      mode: isIOS ? 'ios' : 'md',
      cssClass: 'kestrin-alert kestrin-alert--confirm',
      header: 'Sterge',
      message: 'Doriti sa stergeti produsul?',
      buttons: [
        dialogButton('DA', TextStyles.error, {
          handler: () => {
            onConfirm();
            return false;
          },
        }),
        dialogButton('NU', TextStyles.dialogCancel, { role: 'cancel' }),
      ],
    });
  },
};
