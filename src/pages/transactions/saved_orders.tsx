/*
 * Connects the saved-orders button and sheet and the observation card, sheet and field to the
 * orders bloc, while the imported views do the drawing. The button fetches the list before the
 * sheet opens, and the sheet then reads the orders from the bloc's stream; picking one starts its
 * fetch and closes the sheet. The observation field loads its starting text from the bloc once and
 * hands every keystroke back to it. The sheet's save therefore passes only the order's id and
 * status, and the bloc must already hold the text.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import { ObsType } from '../../models/transactions/transactions_enums.ts';
import { isIOS } from '../../platform/platform.ts';
import { AppColors } from '../../styles/colors.ts';
import { BusyIndicatorWidget } from '../../widgets/busy_indicator_widget.tsx';
import { useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { TextFieldWidget } from '../../widgets/textfield_widget.tsx';
import {
  ObservationSheetView,
  ObservationsCardView,
  SavedInvoiceButton,
  SavedOrdersView,
} from '../../widgets/transactions_widgets/saved_orders_widget.tsx';
import { latest } from './latest.ts';

/**
 * Turns a rejection into undefined, so that a `then` chained after `catch(ignore)` still runs.
 */
const ignore = () => undefined;

function SavedOrdersSheet({ isIOS, sheet }: { isIOS: boolean; sheet: DialogContext }) {
  const bloc = useBloc('transactionsBloc');
  const orders = useStream(bloc.savedOrders);
  return (
    <SavedOrdersView
      isIOS={isIOS}
      context={sheet}
      orders={orders}
      onOpen={(order) => {
        // The sheet closes at once; the page shows the order once it has been fetched.
        void bloc.saveCancelOrder(order.id, 2, true).catch(ignore);
        // Not awaited, and neither is the fetch before it, so a slow answer does not hold the
        // sheet open.
        void sheet.pop();
      }}
    />
  );
}

/** The saved-orders sheet. */
export const ShowSavedOrdersAlertWidget = {
  /** Completes when the sheet has closed. */
  async showSavedOrders(_context: DialogContext, isIOS: boolean): Promise<void> {
    await openSheet({ isIOS, label: 'Comenzi salvate', height: 75 }, (sheet) => <SavedOrdersSheet isIOS={isIOS} sheet={sheet} />);
  },
};

/** The saved-orders button: fetches the list, then opens the sheet whatever the answer. */
export function SavedInvoiceWidget() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = isIOS();
  return (
    <SavedInvoiceButton
      isIOS={ios}
      onPressed={() => void bloc.getSavedOrders().catch(ignore).then(() => ShowSavedOrdersAlertWidget.showSavedOrders(context, ios))}
    />
  );
}

/** The observation field: the order's (isMain) or the edited line's (isArticle). */
export function ArtObsWidget({ obsType }: { obsType: ObsType }) {
  const bloc = useBloc('transactionsBloc');
  const ios = isIOS();
  // Undefined means "not read yet", whereas an empty string is an observation that was read and is
  // empty. The two must stay apart, or an order without an observation would show the busy
  // indicator for good.
  const [start, setStart] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one run of the effect. When obsType or the bloc changes, or the field goes
    // away, the cleanup lowers it, and a read that answers later neither sets the field nor
    // publishes its old text over a newer one.
    let live = true;
    // The main read gives the text itself; the article read gives a line whose missing observation
    // becomes an empty string, so both end as a string.
    const read = obsType === ObsType.isMain ? bloc.getMainObs() : bloc.getArticleObs().then((line) => line.observation ?? '');
    read.then((text) => {
      if (!live) return;
      // What the field starts with is the typed observation until a keystroke changes it.
      if (obsType === ObsType.isMain) bloc.changeMainObservation(text);
      setStart(text);
    }, ignore);
    return () => {
      live = false;
    };
  }, [bloc, obsType]);
  // The text field is built only when its text is known, so it has the right initialText from its
  // first render.
  if (start === undefined) return <BusyIndicatorWidget isIOS={ios} />;
  const isMain = obsType === ObsType.isMain;
  return (
    <TextFieldWidget
      isUnderlined
      hintText={isMain ? '' : 'Descriere/CodArticol/CodDeBare'}
      label={isMain ? 'Observatie' : undefined}
      isIOS={ios}
      smallRadius={false}
      color={isMain ? AppColors.grey : undefined}
      filled={false}
      padding={false}
      hasContentPadding={false}
      initialText={start}
      onChanged={isMain ? (text) => bloc.changeMainObservation(text) : (text) => bloc.changeArticleObs(text)}
    />
  );
}

/** The observation card, read from the orders bloc. */
export function ObservationsWidget() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = isIOS();
  const text = useStream(bloc.mainObservation, '');
  // showObsAlert is attached to the function further down and looked up only at the tap, when the
  // module has long been loaded.
  return <ObservationsCardView isIOS={ios} text={text} onEdit={() => void ObservationsWidget.showObsAlert(ios, context, bloc)} />;
}

/** The observation sheet; only "Salveaza" publishes and sends what was typed. */
ObservationsWidget.showObsAlert = async (isIOS: boolean, _context: DialogContext, bloc: TransactionsBloc): Promise<void> => {
  await openSheet({ isIOS, label: 'Observatie Comanda', height: 65 }, (sheet) => (
    <ObservationSheetView
      isIOS={isIOS}
      context={sheet}
      field={<ArtObsWidget obsType={ObsType.isMain} />}
      onSave={() => {
        void sheet.pop();
        // Takes the order as it is at the tap, not as it was when the sheet opened. The explicit
        // null tests let an id or a status of 0 through, which a plain truth test would drop.
        const order = latest(bloc.currentOrder);
        if (order && order.id !== null && order.status !== null) bloc.changeMainObservationString(order.id, order.status);
      }}
    />
  ));
};
