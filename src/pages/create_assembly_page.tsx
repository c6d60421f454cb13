/*
 * Composes a new assembly or edits a saved one, on a page whose parts share their state through
 * the transactions bloc rather than through props. On mount the bloc's assembly state is reset
 * and, for a saved assembly, filled once that has been read. The body appears only afterwards,
 * because its fields start from an initial text. From then on the type sheet, title, materials and
 * serial slots work on the bloc, and the save button receives the loaded model, or null for a new
 * assembly.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useBloc } from '../app/blocs_context.tsx';
import type { TransactionsBloc } from '../blocs/transactions_bloc.ts';
import { useStream, useStreamEffect } from '../blocs/use_stream.ts';
import type { AssemblySaveModel } from '../models/transactions/assembly_save_model.ts';
import type { ItemListModel } from '../models/transactions/item_list_model.ts';
import { isIOS as platformIsIOS } from '../platform/platform.ts';
import { AppColors } from '../styles/colors.ts';
import { TextStyles } from '../styles/text.ts';
import { h, w } from '../utils/sizing.ts';
import { useDialogContext, type DialogContext } from '../widgets/dialog_context.ts';
import { AppScaffoldWidget } from '../widgets/scaffold_widget.tsx';
import { openSheet } from '../widgets/sheet_widget.tsx';
import { TextFieldWidget } from '../widgets/textfield_widget.tsx';
import {
  AssemblyArticlesWidget,
  AssemblyBottomNavWidget,
  BusyPlace,
  ListMaterialsWidget,
  SelectAssemblyWidget,
  SerialNoButtonWidget,
  type MaterialsTableActions,
} from '../widgets/transactions_widgets/assembly_widgets.tsx';
import { DeleteAssemblyItemAlertWidget } from '../widgets/transactions_widgets/delete_assembly_item_alert_widget.tsx';
import { AddSerialNoAlertWidget, BoundSerialSlots, showLineDetails } from './transactions/assembly_parts.tsx';
import { SaveAssemblyButtonWidget } from './transactions/save_assembly.tsx';
import { scanIntoOrder } from './transactions/scan_into_order.ts';
import { SearchArticleAlertWidget } from './transactions/search_article_alert.tsx';
import './create_assembly_page.css';

/**
 * Passed to `catch` so that a failed request does not surface as an unhandled rejection.
 */
const ignore = () => undefined;

/** Prepares the bloc's assembly state: a new assembly, or the saved one at `index`. */
export function loadValues(bloc: TransactionsBloc, model: AssemblySaveModel | null, index?: number): void {
  // This branch is also the reset before a saved assembly is loaded, so state that the other
  // branch adds to has to be cleared here.
  if (model === null) {
    bloc.changeAssemblyTypeStr(null);
    bloc.changeAssemblyTypeSave(null);
    void bloc.getEnabledTextField(null);
    bloc.changeAltDescStr('');
    bloc.changeAssemblyItems(null);
    // One empty slot goes with the starting quantity of 1; the bloc's working list and the emitted
    // list are set alike.
    bloc.serialSlotList = [''];
    bloc.changeSerialsList(['']);
    bloc.titleTokens = [];
    bloc.assemblyItemsList = [];
    bloc.changeAssemblyQtySN('1');
    return;
  }
  void bloc.getType(model.type);
  bloc.changeAssemblyTypeSave(model.type);
  // An assembly read from the host has no type title: the bloc's answer to the title just set stands.
  if (model.typeTitle !== null) void bloc.getEnabledTextField(model.typeTitle);
  // Compared with undefined because 0 is a valid index, which a truth test would skip.
  if (index !== undefined) bloc.addAltDescItems(index);
  bloc.changeAltDescStr(model.title);
  const lines = model.items ?? [];
  // Appends to what the bloc holds, so the list must have been emptied first: loading two lines
  // twice without a reset would leave four. The array is new, but the line objects in it are still
  // the model's own.
  bloc.assemblyItemsList = [...bloc.assemblyItemsList, ...lines];
  bloc.changeAssemblyItems(model.items);
  // The quantity travels as text: 3 becomes '3', and null becomes an empty text instead of the
  // word 'null'.
  bloc.changeAssemblyQtySN(String(model.qty ?? ''));
  bloc.getAssemblyTotalValue(lines);
  bloc.checkSerialsEdit(model.serials ?? []);
  // The warning of the saved lines, not one left by another assembly: a valid saved one can be saved again.
  void bloc.checkType(model.type);
}

/** The type sheet: one row per assembly type, once the lists have arrived. */
function SelectorView({ isIOS, sheet }: { isIOS: boolean; sheet: DialogContext }) {
  const bloc = useBloc('transactionsBloc');
  const lists = useStream(bloc.assemblyTypes);
  // Stays undefined until the lists arrive, whereas an answer without types gives an empty array.
  // Entries whose title is not a text are left out, so { A: 'Hose', B: 5 } gives one row.
  const types = lists
    ? Object.entries(lists.ansTypes ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    : undefined;
  return (
    <SelectAssemblyWidget
      isIOS={isIOS}
      types={types}
      onSelect={(code, title) =>
        void sheet.pop().then(() => {
          // Runs only after the sheet has closed. Title and code are set as a pair, so that the
          // type cell and the type to save stay in step, and the check then uses the same code.
          bloc.changeAssemblyTypeStr(title);
          bloc.changeAssemblyTypeSave(code);
          return bloc.checkType(code);
        })
      }
    />
  );
}

export const AssemblyTypeAlertWidget = {
  async showSelector(_context: DialogContext, isIOS: boolean): Promise<void> {
    await openSheet({ isIOS, label: 'Selecteaza Ansamblu', height: 'content' }, (sheet) => <SelectorView isIOS={isIOS} sheet={sheet} />);
  },
};

/** The type cell and the quantity field. */
function AssemblyTypeWidget({ isIOS, qtyText }: { isIOS: boolean; qtyText: string }) {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const typeTitle = useStream(bloc.assemblyTypeStr);
  // Undefined until the bloc has decided; the field tests for `!== false`, so it is editable until
  // then.
  const enabled = useStream(bloc.assemblyQtyIsEnabled);
  const qty = useStream(bloc.assemblyQtySN);
  return (
    <div className="kestrin-casm__row">
      <div className="kestrin-casm__type">
        <span id="kestrin-casm-type" style={TextStyles.invoiceBodyTextSmall}>
          Tip Ansamblu
        </span>
        <button
          type="button"
          className="kestrin-casm__type-cell"
          aria-labelledby="kestrin-casm-type kestrin-casm-type-value"
          style={{ width: w(50) }}
          onClick={() => {
            // The request is not awaited: the sheet opens at once and gets its rows from the
            // stream when the lists arrive.
            void bloc.getAssemblyType().catch(ignore);
            void AssemblyTypeAlertWidget.showSelector(context, isIOS);
          }}
        >
          <span id="kestrin-casm-type-value" style={typeTitle ? TextStyles.searchArticleText : TextStyles.searchAlertPlaceHolder}>
            {typeTitle || 'Selecteaza Ansamblu'}
          </span>
        </button>
      </div>
      <div className="kestrin-casm__qty" role="group" aria-label="Cantitate Ansamblu">
        <span style={TextStyles.invoiceBodyTextSmall}>Cantitate Ansamblu</span>
        <TextFieldWidget
          isUnderlined={false}
          hintText={qty === undefined ? '' : String(qty)}
          label="Cantitate Ansamblu"
          isIOS={isIOS}
          smallRadius={true}
          initialText={qtyText}
          filled={true}
          fillColor={AppColors.background}
          padding={false}
          width={Math.round(window.innerWidth * 0.3)}
          textInputType="number"
          enabled={enabled !== false}
          onChanged={bloc.changeAssemblyQtySN}
        />
      </div>
    </div>
  );
}

/**
 * The title field. It shows what the bloc holds: typed text goes to the bloc, and
 * a title the bloc rebuilt (a line added, removed or retyped) replaces the field's
 * text, so the title shown is the title saved.
 */
function AltDescAssemblyWidget({ isIOS }: { isIOS: boolean }) {
  const bloc = useBloc('transactionsBloc');
  const title = useStream(bloc.altDescStr);
  // The last text this field knows, typed here or taken from the bloc. It is a ref because
  // changing it needs no render.
  const typed = useRef<string | null | undefined>(title);
  const [field, setField] = useState({ key: 0, text: title ?? '' });
  useStreamEffect(bloc.altDescStr, (value) => {
    // Skips the echo of the user's own typing. Without this, each keystroke would remount the
    // field and lose the focus.
    if (value === typed.current) return;
    typed.current = value;
    // A new key makes React mount a fresh field that starts from `text`. Typing leaves the key at
    // 0; the first title rebuilt by the bloc moves it to 1.
    setField((f) => ({ key: f.key + 1, text: value ?? '' }));
  });
  return (
    <div role="group" aria-label="Titlu Ansamblu">
      <TextFieldWidget
        key={field.key}
        isUnderlined={false}
        hintText={title ?? ''}
        label="Titlu Ansamblu"
        isIOS={isIOS}
        smallRadius={true}
        initialText={field.text}
        filled={true}
        fillColor={AppColors.background}
        padding={false}
        onChanged={(text) => {
          // Has to be set before the bloc is told, so that the comparison above already finds this
          // text when the stream emits it.
          typed.current = text;
          bloc.changeAltDescStr(text);
        }}
      />
    </div>
  );
}

function AssemblyTitleWidget({ isIOS }: { isIOS: boolean }) {
  return (
    <div className="kestrin-casm__block">
      <span style={TextStyles.invoiceBodyTextSmall}>Titlu Ansamblu</span>
      <AltDescAssemblyWidget isIOS={isIOS} />
    </div>
  );
}

function AssemblyMaterials({ isIOS }: { isIOS: boolean }) {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const warning = useStream(bloc.ansfhWarning);
  const lines = useStream(bloc.assemblyItems);
  const synced = useStream(bloc.syncedArticles);
  const client = useStream(bloc.selectedClient);
  const total = useStream(bloc.assemblyTotalValue);
  // Built once, so the table gets the same object on each render. The callbacks therefore hold on
  // to the bloc, context and platform flag of the first render.
  const [actions] = useState<MaterialsTableActions>(() => ({
    onQtyTap: bloc.changeAssemblyIndex,
    // Typing goes to the bloc as raw text through `editArtAssembly`; submitting the cell calls
    // `updateArtAssembly` instead, whose failure is ignored.
    onQtyChanged: (isOrderItem, text) => bloc.editArtAssembly(isOrderItem, text),
    onQtySubmitted: (isOrderItem, text) => void bloc.updateArtAssembly(isOrderItem, text).catch(ignore),
    onDetails: (line: ItemListModel) => showLineDetails(bloc, context, isIOS, line),
    onDelete: (line: ItemListModel) => void DeleteAssemblyItemAlertWidget.showDeleteDialog(isIOS, context, { line, isOrderItem: false }, bloc),
  }));
  return (
    <AssemblyArticlesWidget
      warning={warning}
      table={
        <ListMaterialsWidget
          isIOS={isIOS}
          lines={lines}
          isSynced={synced !== undefined}
          hasClient={client !== undefined && client !== null}
          total={total}
          actions={actions}
        />
      }
    />
  );
}

function pageBody(isIOS: boolean, isEdit: boolean, model: AssemblySaveModel | null, context: DialogContext) {
  return (
    <div
      className="kestrin-casm"
      onClick={(event) => {
        // A tap on a control keeps the focus, while one elsewhere blurs the active element.
        // `closest` also catches taps on a child, such as the text inside the type button.
        if (event.target instanceof Element && event.target.closest('input, textarea, button')) return;
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <AssemblyTypeWidget isIOS={isIOS} qtyText={model === null ? '1' : String(model.qty ?? '')} />
      <AssemblyTitleWidget isIOS={isIOS} />
      <AssemblyMaterials isIOS={isIOS} />
      <div className="kestrin-casm__block">
        <span style={TextStyles.invoiceBodyTextSmall}>Numar Serie Ansamblu</span>
        <BoundSerialSlots isIOS={isIOS} />
      </div>
      <SerialNoButtonWidget isIOS={isIOS} onPressed={() => void AddSerialNoAlertWidget.showBottomModal(context, isIOS, false)} />
      <hr className="kestrin-casm__divider" />
      <SaveAssemblyButtonWidget isIOS={isIOS} isEdit={isEdit} model={model} />
      <div style={{ height: h(10) }} aria-hidden="true" />
    </div>
  );
}

/** The page body: prepared once for a new assembly, or once the saved one has arrived. */
function MainCreditWidget({ isIOS, isEdit, assemblyIndex }: { isIOS: boolean; isEdit: boolean; assemblyIndex?: number }) {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  // The state initializer keeps one promise across renders, where a call in the body would read
  // the assembly again each time. `??` leaves index 0 as it is; `||` would turn it into null.
  const [future] = useState(() => bloc.editAssembly(assemblyIndex ?? null));
  // undefined while the preparation has not run (or the saved assembly has not arrived).
  const [model, setModel] = useState<AssemblySaveModel | null | undefined>(undefined);
  // React's strict mode runs mount effects twice in development. The flag stops the second run,
  // which would otherwise reset the bloc and load the saved assembly again.
  const prepared = useRef(false);
  // A layout effect runs before the browser paints, so for a new assembly the busy placeholder
  // gives way to the body without being seen.
  useLayoutEffect(() => {
    if (prepared.current) return;
    prepared.current = true;
    // Needed when editing too: the bloc may still hold another assembly's values, and saved lines
    // are appended to its list.
    loadValues(bloc, null);
    if (assemblyIndex === undefined) {
      setModel(null);
      return;
    }
    void future.then((saved) => {
      // The bloc is filled before `setModel` lets the body render, so the fields start from the
      // saved values. A null result skips the filling and shows the body on the reset state.
      if (saved) loadValues(bloc, saved, assemblyIndex);
      setModel(saved);
    });
  }, [bloc, future, assemblyIndex]);
  if (model === undefined) return <BusyPlace isIOS={isIOS} />;
  return pageBody(isIOS, isEdit, model, context);
}

/** "/createAssembly": composes a new assembly of the open order, or edits a saved one. */
export function CreateAssemblyPage({ isEdit, assemblyIndex }: { isEdit: boolean; assemblyIndex?: number }) {
  const bloc = useBloc('transactionsBloc');
  const context = useDialogContext();
  const ios = platformIsIOS();
  const title = isEdit ? 'Editeaza Ansamblu' : 'Creeaza Ansamblu';
  // The bar is a sibling of the prepared body, so it is rendered even while a saved assembly is
  // still loading. Both of its actions pass false, as the serial dialog does, to work on the
  // assembly instead of the order.
  const body = (
    <>
      <MainCreditWidget isIOS={ios} isEdit={isEdit} assemblyIndex={assemblyIndex} />
      <div slot="fixed" className="kestrin-casm__bar">
        <AssemblyBottomNavWidget
          isIOS={ios}
          onSearch={() => void SearchArticleAlertWidget.searchArticle(ios, context, false)}
          onScan={() => void scanIntoOrder(bloc, false)}
        />
      </div>
    </>
  );
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold(true, body, { navTitle: title, backgroundColor: AppColors.white, resizeToAvoidBottomInset: true });
  return AppScaffoldWidget.materialPageScaffold(true, true, body, { navTitle: title, backgroundColor: AppColors.white });
}
