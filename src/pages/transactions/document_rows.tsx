/*
 * Lets the user choose an order's next document type and its payment method from bottom sheets. A
 * tap on a row starts loading the type lists and opens the picker without waiting for them; since
 * the lists arrive through a stream, a picker that is already open fills in when they come. A
 * choice closes the sheet and goes to the bloc, and the rows redraw from its streams.
 */
import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import { isIOS } from '../../platform/platform.ts';
import { h } from '../../utils/sizing.ts';
import { useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet } from '../../widgets/sheet_widget.tsx';
import { DoctypeWidget, DocumentRowsView, PaymentPickerView } from '../../widgets/transactions_widgets/doc_type_widget.tsx';

const ignore = () => undefined;

function DocTypePicker({ isIOS, sheet }: { isIOS: boolean; sheet: DialogContext }) {
  const bloc = useBloc('transactionsBloc');
  const lists = useStream(bloc.assemblyTypes);
  return (
    <div style={{ height: h(28), margin: h(2) }}>
      <DoctypeWidget
        model={lists}
        isIOS={isIOS}
        onPick={(value, key) => {
          void sheet.pop();
          // The text and its key live in two streams and the row reads both, so they have to
          // change together.
          bloc.changeDocType(value);
          bloc.changeDocTypeSendOrder(key);
        }}
      />
    </div>
  );
}

/** The document-type and payment pickers. */
export const SelectDocTypeWidget = {
  /** Completes when the picker has closed. */
  async showBottomModal(_context: DialogContext, isIOS: boolean, isDocType: boolean, bloc: TransactionsBloc): Promise<void> {
    // The same flag picks the title and the content, so the two cannot disagree.
    await openSheet({ isIOS, label: isDocType ? 'Documentul Urmator' : 'Metoda de plata', height: 'content' }, (sheet) =>
      isDocType ? (
        <DocTypePicker isIOS={isIOS} sheet={sheet} />
      ) : (
        <PaymentPickerView
          isIOS={isIOS}
          onPick={(method) => {
            void sheet.pop();
            bloc.changePaymentMethod(method);
          }}
        />
      ),
    );
  },
};

/** The document-type and payment rows of the composition card. */
export function DocumentRows() {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = isIOS();
  // Empty text stands in until a type is known; the key and the payment method have no such
  // default.
  const docType = useStream(bloc.docType, '');
  const docKey = useStream(bloc.docTypeSendOrder);
  const method = useStream(bloc.paymentMethod);
  const open = (isDocType: boolean) => {
    // Loaded once; a failed load leaves the picker empty.
    void bloc.getAssemblyType().catch(ignore);
    void SelectDocTypeWidget.showBottomModal(context, ios, isDocType, bloc);
  };
  return <DocumentRowsView docType={docType} docKey={docKey} paymentMethod={method} onDocTap={() => open(true)} onPaymentTap={() => open(false)} />;
}
