/*
 * Connects the order composition view to the orders bloc: streams supply the lines, the client,
 * the sync state and the total, and callbacks carry edits back. What the observation sheet and the
 * assembly page need is partly kept in the bloc, so the handlers that open them first reset or
 * fill that state and then open or navigate. The callbacks are memoised, which keeps them the same
 * objects while stream values change.
 */
import { useCallback, useMemo } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import { CreateAssemblyArgumentModel } from '../../models/arguments/create_assembly_argument_model.ts';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { useNavigator } from '../../routes/navigation.ts';
import { useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { DeleteAssemblyItemAlertWidget } from '../../widgets/transactions_widgets/delete_assembly_item_alert_widget.tsx';
import { InvoiceOrderWidget, type LineActions } from '../../widgets/transactions_widgets/invoice_order_widget.tsx';
import { ShowArticleDetailsAlertWidget } from '../../widgets/transactions_widgets/show_article_details_alert_widget.tsx';
import { AddArticleObsWidget, AssemblyDetailsWidget, DocumentRows } from './order_slots.tsx';

const ignore = () => undefined;

/** The edit button: the line's serial numbers become the working list, then its observation sheet opens. */
function editLine(bloc: TransactionsBloc, context: DialogContext, isIOS: boolean, line: ItemListModel): void {
  // Cleared first, so slots of the line edited before do not remain while the new serials are
  // published.
  bloc.serialSlotList = [];
  bloc.changeSerialsList(line.serials);
  // A copy, so that adding or removing working slots leaves the line's own array alone: serials
  // "A1" and "B2" give a new array with both, and null gives an empty one.
  bloc.serialSlotList = [...(line.serials ?? [])];
  // The sheet's observation field asks for the line by this id.
  bloc.changeArtId(line.id);
  void AddArticleObsWidget.showBottomModal(context, isIOS, line.itemDescription);
}

/** The order composition card, read from the orders bloc. */
export function InvoiceOrderCard({ isIOS }: { isIOS: boolean }) {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const navigator = useNavigator();
  const isSyncing = useStream(bloc.isSyncing, false);
  const synced = useStream(bloc.syncedArticles);
  const lines = useStream(bloc.orderMaterials);
  const client = useStream(bloc.selectedClient);
  // The total below depends on whether an order exists, not on its amount, so a total of 0 is
  // still passed as 0.
  const order = useStream(bloc.currentOrder);

  const actions: LineActions = useMemo(
    () => ({
      onQtyTap: bloc.changeAssemblyIndex,
      // Typing goes to editArtAssembly with each change; submitting calls updateArtAssembly, whose
      // rejection is dropped.
      onQtyChanged: (isOrderItem, text) => bloc.editArtAssembly(isOrderItem, text),
      onQtySubmitted: (isOrderItem, text) => void bloc.updateArtAssembly(isOrderItem, text).catch(ignore),
      onEdit: (line) => editLine(bloc, context, isIOS, line),
      onDetails: (line) => {
        // Without an item code no details can be requested, so the tap has no effect.
        if (line.itemCode === null) return;
        bloc.getArticleDetails(line.itemCode).then(
          (details) => void ShowArticleDetailsAlertWidget.showBottomModal(context, isIOS, details),
          ignore,
        );
      },
      onDelete: (line) => void DeleteAssemblyItemAlertWidget.showDeleteDialog(isIOS, context, { line, isOrderItem: true }, bloc),
    }),
    [bloc, context, isIOS],
  );

  const onSync = useCallback(() => void bloc.syncArticles().catch(ignore), [bloc]);
  const onCreateAssembly = useCallback(() => {
    // All three resets come before the push, so a new assembly does not open with the total, the
    // warning or the subcategories of the one before.
    bloc.changeAssemblyTotalValue(0);
    bloc.changeAnsfhWarning('');
    bloc.bushingSubcategories = [];
    navigator.pushNamed('/createAssembly', new CreateAssemblyArgumentModel(false));
  }, [bloc, navigator]);

  return (
    <InvoiceOrderWidget
      isIOS={isIOS}
      actions={actions}
      isSyncing={isSyncing}
      isSynced={synced !== undefined}
      lines={lines}
      hasClient={client !== undefined && client !== null}
      totalValue={order ? order.totalValue : undefined}
      onSync={onSync}
      onCreateAssembly={onCreateAssembly}
      assemblies={<AssemblyDetailsWidget />}
      documentRows={<DocumentRows />}
    />
  );
}
