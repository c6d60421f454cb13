// The assembly parts that read the orders bloc: the add-serial-number sheet, the
// order's assemblies in the composition card and the line observation sheet.
import { memo, useMemo } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { useStream } from '../../blocs/use_stream.ts';
import { CreateAssemblyArgumentModel } from '../../models/arguments/create_assembly_argument_model.ts';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { ObsType } from '../../models/transactions/transactions_enums.ts';
import { isIOS as platformIsIOS } from '../../platform/platform.ts';
import { SCAN_CANCELLED } from '../../platform/scanner.ts';
import { useNavigator } from '../../routes/navigation.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h } from '../../utils/sizing.ts';
import { useDialogContext, type DialogContext } from '../../widgets/dialog_context.ts';
import { openSheet, SheetCloseButton } from '../../widgets/sheet_widget.tsx';
import { AssemblyListWidget, type AssemblyListActions } from '../../widgets/transactions_widgets/assembly_list_widget.tsx';
import { AddSerialNoSheetView, SerialNoButtonStyleWidget, SerialSlotsWidget, WideButton } from '../../widgets/transactions_widgets/assembly_widgets.tsx';
import { DeleteAssemblyItemAlertWidget } from '../../widgets/transactions_widgets/delete_assembly_item_alert_widget.tsx';
import { ShowArticleDetailsAlertWidget } from '../../widgets/transactions_widgets/show_article_details_alert_widget.tsx';
import { ArtObsWidget } from './saved_orders.tsx';

/**
 * Turns a rejection into undefined, so a call whose promise is dropped does not end as an
 * unhandled rejection.
 */
const ignore = () => undefined;

/** Asks the details of a line's article and shows them; a failed request shows nothing. */
export function showLineDetails(bloc: TransactionsBloc, context: DialogContext, isIOS: boolean, line: ItemListModel): void {
  // A line without an item code has nothing to ask for, so neither a request nor a sheet follows.
  if (line.itemCode === null) return;
  // The second argument of then handles a failed request only; an error thrown while opening the
  // details sheet would not pass through it.
  bloc.getArticleDetails(line.itemCode).then((details) => void ShowArticleDetailsAlertWidget.showBottomModal(context, isIOS, details), ignore);
}

/** A scanned code joins the slots; a cancelled or failed scan adds nothing. */
export async function scanSerialNo(bloc: TransactionsBloc): Promise<void> {
  // Declared outside the try so that just the scan is guarded: a failure of addSerialNo still
  // rejects to the caller instead of passing for a cancelled scan.
  let code: string;
  try {
    code = await bloc.scanQR();
  } catch {
    return;
  }
  // A cancelled scan arrives as an ordinary string, not as an error, so without this comparison
  // the marker itself would be added as a serial number.
  if (code !== SCAN_CANCELLED) await bloc.addSerialNo(code);
}

/**
 * Both actions wait for the sheet's pop before they go on, so the scan is not started from a sheet
 * that is still closing. The callbacks hold the bloc from the render, and therefore still work
 * once the sheet is gone.
 */
function AddSerialNoSheet({ isIOS, sheet, isOrderItem }: { isIOS: boolean; sheet: DialogContext; isOrderItem: boolean }) {
  const bloc = useBloc('transactionsBloc');
  return (
    <AddSerialNoSheetView
      isIOS={isIOS}
      onAdd={() => void sheet.pop().then(() => bloc.addSerialNoManual(isOrderItem))}
      onScan={() => void sheet.pop().then(() => scanSerialNo(bloc))}
    />
  );
}

/** The add-serial-number sheet: a slot by hand, or by a scanned code. */
export const AddSerialNoAlertWidget = {
  async showBottomModal(_context: DialogContext, isIOS: boolean, isOrderItem: boolean): Promise<void> {
    await openSheet({ isIOS, label: 'Adauga numar serie', height: 'content' }, (sheet) => (
      <AddSerialNoSheet isIOS={isIOS} sheet={sheet} isOrderItem={isOrderItem} />
    ));
  },
};

/** The working serial-number slots, as fields bound to the bloc. */
export function BoundSerialSlots({ isIOS }: { isIOS: boolean }) {
  const bloc = useBloc('transactionsBloc');
  // Edits and deletions go back to the bloc by position, so an index has a meaning only against
  // the list drawn from this stream.
  const slots = useStream(bloc.serialsList);
  return (
    <SerialSlotsWidget
      isIOS={isIOS}
      slots={slots}
      onChanged={(text, index) => bloc.changeSerialNoManual(text, index)}
      onDelete={(index) => bloc.deleteSerialNo(index)}
    />
  );
}

/** The order's saved assemblies, inside the composition card; it follows its own streams, not the card's. */
export const AssemblyDetailsWidget = memo(function AssemblyDetailsWidget() {
  // The component takes no props, so under memo a new render of the surrounding card does not
  // cause one here.
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const navigator = useNavigator();
  const isIOS = platformIsIOS();
  const assemblies = useStream(bloc.assemblyListSave);
  const client = useStream(bloc.selectedClient);
  const synced = useStream(bloc.syncedArticles);
  // Memoised so that a new value in one of the streams above does not also hand the list a new
  // actions object. Everything the handlers close over has to stay in the dependency list, or they
  // would go on using an old context or navigator.
  const actions: AssemblyListActions = useMemo(
    () => ({
      onEdit: (index) => {
        // As "Creeaza" does: the hose rules start afresh for the assembly opened.
        bloc.changeAnsfhWarning('');
        // Reset before the push, so the page that opens cannot pick up entries left from the
        // previous assembly.
        bloc.bushingSubcategories = [];
        // True with an index opens an existing assembly; the create button of the order card
        // passes false and no index.
        navigator.pushNamed('/createAssembly', new CreateAssemblyArgumentModel(true, index));
      },
      onDelete: (assembly) => void DeleteAssemblyItemAlertWidget.showDeleteDialog(isIOS, context, { assembly }, bloc),
      onDetails: (line) => showLineDetails(bloc, context, isIOS, line),
    }),
    [bloc, context, isIOS, navigator],
  );
  // Any emitted value of syncedArticles, even null, counts as synced. The client is tested for
  // both undefined and null, because removing a client puts null into its stream.
  return (
    <AssemblyListWidget
      isIOS={isIOS}
      assemblies={assemblies}
      isSynced={synced !== undefined}
      hasClient={client !== undefined && client !== null}
      actions={actions}
    />
  );
});

/**
 * Works on state that the caller has prepared: editLine sets the serial list and the article id in
 * the bloc before this opens. The add-serial sheet opens from this one and receives it as context.
 * Saving closes the sheet first and then calls changeArtObs, whose failure is dropped.
 */
function ArticleObsSheet({ isIOS, sheet, description }: { isIOS: boolean; sheet: DialogContext; description: string | null }) {
  const bloc = useBloc('transactionsBloc');
  const gap = <div style={{ height: h(2) }} />;
  return (
    <div
      className="kestrin-artobs"
      style={{ minHeight: h(55), padding: h(2) }}
      onClick={(event) => {
        // A tap on a field or button must keep its focus. closest also looks at ancestors, so an
        // icon inside a button counts as the button.
        if (event.target instanceof Element && event.target.closest('input, textarea, button')) return;
        // A tap on empty space takes the focus from the field, which also puts away an on-screen
        // keyboard.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <div className="kestrin-sheet__title-row">
        <div className="kestrin-sheet__title">
          <div style={TextStyles.cardTitleAlt}>Observatie Articol: </div>
          <div style={TextStyles.cardTitleAlt}>{description}</div>
        </div>
        <SheetCloseButton isIOS={isIOS} context={sheet} />
      </div>
      {gap}
      <div role="group" aria-label="Observatie">
        <ArtObsWidget obsType={ObsType.isArticle} />
      </div>
      {gap}
      <div style={TextStyles.invoiceBodyTextSmall}>Numar Serie Ansamblu</div>
      <BoundSerialSlots isIOS={isIOS} />
      {gap}
      <WideButton
        isIOS={isIOS}
        onPressed={() => void AddSerialNoAlertWidget.showBottomModal(sheet, isIOS, true)}
        face={<SerialNoButtonStyleWidget isIOS={isIOS} fillColor={AppColors.transactionsText} hasIcons={true} label="numar serie" />}
      />
      {gap}
      <WideButton
        isIOS={isIOS}
        onPressed={() => void sheet.pop().then(() => bloc.changeArtObs().catch(ignore))}
        face={<SerialNoButtonStyleWidget isIOS={isIOS} fillColor={AppColors.primary} hasIcons={false} label="Salveaza" />}
      />
    </div>
  );
}

/** The line observation and serial numbers sheet, opened by a line's edit button. */
export const AddArticleObsWidget = {
  async showBottomModal(_context: DialogContext, isIOS: boolean, description: string | null): Promise<void> {
    await openSheet({ isIOS, label: 'Observatie Articol', height: 'content' }, (sheet) => (
      <ArticleObsSheet isIOS={isIOS} sheet={sheet} description={description} />
    ));
  },
};
