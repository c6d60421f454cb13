/*
 * Carries out the cancel, save and send actions of an order. The card draws itself from bloc
 * streams but reads the current order at the moment of the tap, and cancel and save stop when it
 * has no id. Both end in saveCancelOrder, told apart by the number passed, 1 for cancel and 4 for
 * save. The outcome of a send reaches its dialog through the sentOrderMessage stream, not through
 * the promise of the call.
 */
import { useBloc } from '../../app/blocs_context.tsx';
import { SendOrderFailure, type SentOrderMessage, type TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { CANCEL_REASONS } from '../../blocs/transactions/order_rules.ts';
import { useStream } from '../../blocs/use_stream.ts';
import { isIOS } from '../../platform/platform.ts';
import { TextStyles } from '../../styles/text.ts';
import { AppAlert } from '../../widgets/alert_widget.tsx';
import { dialogButton, openAlert, useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { showToast } from '../../widgets/toast_widget.ts';
import { NO_DATA } from '../../widgets/transactions_widgets/client_widget.tsx';
import { CancelReasonsView, OrderActionsView } from '../../widgets/transactions_widgets/save_transactions_widget.tsx';
import { latest } from './latest.ts';

const ignore = () => undefined;

export const SAVED_TOAST = 'Comanda a fost salvata cu succes';
export const SAVE_FAILED = 'Comanda nu a putut fi salvata!!!';
export const SEND_FAILED = 'Comanda nu a putut fi trimisa!!!';
/** How long after a send has started its result dialog opens. */
export const SEND_DIALOG_DELAY_MS = 3_000;

/** What the send result dialog says for the answer held. */
export function sentOrderText(message: SentOrderMessage | undefined): string {
  if (message === null || message === undefined) return NO_DATA;
  // Tested before the message is read, so the cause of a failure is not shown: one wrapping a
  // "timeout" error still gives SEND_FAILED.
  if (message instanceof SendOrderFailure) return SEND_FAILED;
  // Only null or undefined falls back; an empty message is shown as it is.
  return message.message ?? NO_DATA;
}

function CancelSheet({ isIOS, sheet, orderId }: { isIOS: boolean; sheet: DialogContext; orderId: number }) {
  const bloc = useBloc('transactionsBloc');
  const chosen = useStream(bloc.cancelOrderInd);
  return (
    <CancelReasonsView
      isIOS={isIOS}
      context={sheet}
      reasons={CANCEL_REASONS}
      chosen={chosen}
      onSelect={(index) => bloc.selectItem(index)}
      onGiveUp={() => void sheet.pop()}
      onConfirm={() => {
        // The observation is read from its stream at confirmation, so it is the latest one chosen,
        // or null when none is held.
        void sheet.pop();
        void bloc.saveCancelOrder(orderId, 1, false, { observation: latest(bloc.cancelOrderObs) ?? null }).catch(ignore);
      }}
    />
  );
}

/** The cancel-reason sheet. */
export const CancelOrderAlertWidget = {
  async showBottomModal(_context: DialogContext, isIOS: boolean, orderId: number): Promise<void> {
    await openSheet({ isIOS, label: 'Motivul anularii', height: 50 }, (sheet) => <CancelSheet isIOS={isIOS} sheet={sheet} orderId={orderId} />);
  },
};

/** The save confirmation; only an accepted save ends in the toast. */
export const SaveOrderAlertWidget = {
  async showSaveOrderDialog(isIOS: boolean, context: DialogContext, orderCode: string, orderId: number, bloc: TransactionsBloc): Promise<void> {
    // Just the "DA" handler sets this, so "NU" and a tap outside both count as a refusal.
    let confirmed = false;
    await openAlert({
      mode: isIOS ? 'ios' : 'md',
      cssClass: 'kestrin-alert',
      backdropDismiss: true,
      header: 'Atentie',
      message: `Esti sigur ca vrei sa salvezi comanda ${orderCode}?`,
      buttons: [
        dialogButton('NU', TextStyles.dialogCancel, { role: 'cancel' }),
        dialogButton('DA', isIOS ? TextStyles.error : TextStyles.alertErrorBold, { handler: () => void (confirmed = true) }),
      ],
    });
    if (!confirmed) return;
    try {
      const answer = await bloc.saveCancelOrder(orderId, 4, false);
      // Any status other than 1, or no answer at all, ends in the error dialog. The message is
      // tested for truth, so status 0 with an empty message shows SAVE_FAILED.
      if (answer?.status === 1) await showToast(SAVED_TOAST);
      else await AppAlert.showErrorDialog(isIOS, context, answer?.message ? answer.message : SAVE_FAILED);
    } catch {
      // The toast and the error dialog are awaited inside the try, so a failure of either also
      // ends here.
      await AppAlert.showErrorDialog(isIOS, context, SAVE_FAILED);
    }
  },
};

/** The send result dialog; its text follows the answer while it is open. */
export const ShowSendOrderAlert = {
  async showSendOrderMessageAlerts(isIOS: boolean, _context: DialogContext, bloc: TransactionsBloc): Promise<void> {
    // Declared outside the try so that the finally block can reach it; it stays undefined if the
    // dialog fails before its callback runs.
    let subscription: { unsubscribe(): void } | undefined;
    try {
      await openAlert(
        {
          mode: isIOS ? 'ios' : 'md',
          cssClass: 'kestrin-alert kestrin-alert--centred',
          message: sentOrderText(latest(bloc.sentOrderMessage)),
          buttons: [dialogButton('Inchide', TextStyles.error, { role: 'cancel' })],
        },
        (alert) => {
          // The dialog opens with the text held at that time, and this replaces it when a later
          // answer arrives.
          subscription = bloc.sentOrderMessage.subscribe((message) => (alert.message = sentOrderText(message)));
        },
      );
    } finally {
      subscription?.unsubscribe();
    }
  },
};

/** The order actions card, read from the orders bloc. */
export function SaveTransactionsWidget() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = isIOS();
  const status = useStream(bloc.orderStatus, 2);
  const canSend = useStream(bloc.showSendOrder, false);
  const sending = useStream(bloc.isSendingOrder, false);
  return (
    <OrderActionsView
      isIOS={ios}
      status={status}
      canSend={canSend}
      isSending={sending}
      onCancel={() => {
        // Every cancel starts from the first reason.
        bloc.changeCancelOrderObs(CANCEL_REASONS[0]);
        // The reason's text and its index are separate streams; both go back to the first entry
        // before the sheet opens, so they agree even if the user confirms without choosing.
        bloc.changeCancelOrderInd(0);
        const order = latest(bloc.currentOrder);
        if (order && order.id !== null) void CancelOrderAlertWidget.showBottomModal(context, ios, order.id);
      }}
      onSave={() => {
        const order = latest(bloc.currentOrder);
        // An empty order code stops the save as well, since the confirmation names the order by
        // it.
        if (order && order.id !== null && order.orderCode) void SaveOrderAlertWidget.showSaveOrderDialog(ios, context, order.orderCode, order.id, bloc);
      }}
      onSend={() => {
        // The catch stands before the wait, so a failed send still opens the dialog. The wait
        // begins when the promise of sendOrder settles: if that takes 2 seconds, the dialog opens
        // about 5 seconds after the tap.
        void bloc
          .sendOrder()
          .catch(ignore)
          .then(() => new Promise((resolve) => setTimeout(resolve, SEND_DIALOG_DELAY_MS)))
          .then(() => ShowSendOrderAlert.showSendOrderMessageAlerts(ios, context, bloc));
      }}
    />
  );
}
