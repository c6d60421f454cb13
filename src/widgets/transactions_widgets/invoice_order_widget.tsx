/*
 * Renders the order card: synchronisation button and assemblies menu, the assemblies, the table of
 * material lines, the document rows and the total. State comes in through props, and taps and
 * edits go back through callbacks, with the line callbacks bundled in one actions object. Prices
 * and the total depend on a client being set, and stock on a finished synchronisation; until then
 * placeholders take their place. Rows are memoised by comparing line contents, so a refetch that
 * yields equal records does not redraw them.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronDown,
  closeCircleOutline,
  close as closeIcon,
  create,
  informationCircleOutline,
  pencil,
  settings,
  caretDown,
} from 'ionicons/icons';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import type { JsonValue } from '../../models/json_reader.ts';
import { cssBoxShadow, cssLength, BaseStyles } from '../../styles/base.tsx';
import { AppColors, withOpacity } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import { PopupMenuWidget } from '../popup_menu_widget.tsx';
import { InlineIconWidget } from '../inline_icon_widget.tsx';
import { ArtQtyWidget } from './art_qty_widget.tsx';
import './invoice_order_widget.css';

/** The entries of the assemblies menu. */
export enum AssemblyMenu {
  create = 'Creeaza',
  clone = 'Cloneaza',
  configurator = 'Configurator',
}

/**
 * Value and label are the same string, so the menu's selection callback can compare its entry
 * directly with the enum members.
 */
const ASSEMBLY_ENTRIES = [AssemblyMenu.create, AssemblyMenu.clone, AssemblyMenu.configurator].map((label) => ({ label, value: label }));

/** What the quantity cells call, the same for every line. */
export interface QuantityActions {
  /**
   * Receives the item code, whereas the two callbacks below receive the isOrderItem flag and the
   * field's text, without the line.
   */
  onQtyTap: (itemCode: string) => void;
  onQtyChanged: (isOrderItem: boolean, text: string) => void;
  onQtySubmitted: (isOrderItem: boolean, text: string) => void;
}

/** What a line's buttons call, with the line they stand on. */
export interface LineActions extends QuantityActions {
  /**
   * The three line callbacks receive the record the row was last drawn with. After a refetch that
   * changed nothing sameLine compares, that is still the earlier object, so handlers should
   * identify the line by its id and not by object identity.
   */
  onEdit: (line: ItemListModel) => void;
  onDetails: (line: ItemListModel) => void;
  onDelete: (line: ItemListModel) => void;
}

export interface InvoiceOrderProps {
  isIOS: boolean;
  /** Stable across builds, so lines that did not change are not built again. */
  actions: LineActions;
  isSyncing: boolean;
  /** A stock synchronisation has answered. */
  isSynced: boolean;
  /** The order's material lines; undefined until they have a value. */
  lines: ItemListModel[] | undefined;
  hasClient: boolean;
  /** undefined while no order is loaded; null when it has no total. */
  totalValue: number | null | undefined;
  onSync: () => void;
  onCreateAssembly: () => void;
  /** The order's assemblies. */
  assemblies?: ReactNode;
  /** The document-type and payment rows. */
  documentRows?: ReactNode;
}

/** A price in its shortest form, always with a fractional part (12.5, 100.0). */
export function priceText(price: number | null): string {
  // A null price reads "-". Whole numbers gain one decimal, so 100 becomes "100.0", while other
  // values print as they are, without rounding: 12.345 stays "12.345".
  if (price === null) return '-';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The total: two decimals and " Lei", or "0 Lei" for an order without one. */
export function totalText(total: number | null): string {
  // An order without a total reads "0 Lei", while a real total of zero reads "0.00 Lei"; 1234.5
  // gives "1234.50 Lei".
  return total === null ? '0 Lei' : `${total.toFixed(2)} Lei`;
}

/**
 * Stock may arrive as any JSON value, so it is converted for the comparison in StockCell. The text
 * "12" gives 12, null gives 0, and text that is not a number gives NaN.
 */
function stockNumber(stock: JsonValue): number {
  return typeof stock === 'number' ? stock : Number(stock);
}

const gap = (height: number) => <div style={{ height: h(height) }} />;

function InfoIcon({ isIOS, size }: { isIOS: boolean; size: string }) {
  return (
    <span role="img" aria-label="Fara client" data-form={isIOS ? 'ios' : 'md'} style={{ display: 'inline-flex' }}>
      <InlineIconWidget icon={informationCircleOutline} size={size} color={AppColors.primary} />
    </span>
  );
}

/** The stock cell: "Not Sync" until a synchronisation has answered, then the line's stock. */
export function StockCell({ isSynced, stock }: { isSynced: boolean; stock: JsonValue }) {
  let content: ReactNode;
  if (!isSynced) content = <span style={TextStyles.notSyncedText}>Not Sync</span>;
  else {
    const n = stockNumber(stock);
    // The style depends on the number but the text shows the raw value: a stock of 0.5 prints
    // "0.5" in the zero style. NaN fails the comparison and also takes the zero style, and null
    // prints nothing.
    content = <span style={n >= 1 ? TextStyles.syncedText : TextStyles.syncedTextZero}>{stock === null ? '' : String(stock)}</span>;
  }
  return (
    <div className="kestrin-order__cell" role="cell" aria-label="Stoc">
      {content}
    </div>
  );
}

/** A small square icon button of a line. */
function roundedButton(isIOS: boolean, label: string, icon: string, color: string, onPressed: () => void) {
  // The label is the accessible name and the tap handler is passed in bound, so this helper knows
  // nothing of the line it stands on.
  return (
    <button
      type="button"
      className="kestrin-order__rounded"
      aria-label={label}
      style={{
        borderRadius: cssLength(BaseStyles.transBorderRadius),
        boxShadow: cssBoxShadow([{ color: withOpacity(AppColors.grey, 0.3), offsetX: 0.5, offsetY: 1, blurRadius: 0.5 }]),
      }}
      onClick={onPressed}
    >
      <InlineIconWidget icon={icon} size={h(2)} color={color} />
    </button>
  );
}

/** A line's code above its description. */
export function LineTextCell({ line }: { line: ItemListModel }) {
  return (
    <div className="kestrin-order__line-text" role="cell">
      <div style={TextStyles.transAnsembleName}>{line.itemCode}</div>
      <div style={TextStyles.transAnsembleDesc}>{line.itemDescription}</div>
    </div>
  );
}

/** A line's editable quantity. */
export function QtyCell({ isIOS, isOrderItem, line, actions }: { isIOS: boolean; isOrderItem: boolean; line: ItemListModel; actions: QuantityActions }) {
  // The flag and the item code are handed down with the shared callbacks because those callbacks
  // are the same for every line; the field needs both to tell its caller what was edited.
  return (
    <div role="cell" aria-label="Cantitate">
      <ArtQtyWidget
        isIOS={isIOS}
        isOrderItem={isOrderItem}
        qtyText={String(line.qty)}
        itemCode={line.itemCode}
        onTap={actions.onQtyTap}
        onChanged={actions.onQtyChanged}
        onSubmitted={actions.onQtySubmitted}
      />
    </div>
  );
}

/** A line's three buttons: edit, details and delete. */
export function LineButtons({
  isIOS,
  className,
  onEdit,
  onDetails,
  onDelete,
}: {
  isIOS: boolean;
  className: string;
  onEdit: () => void;
  onDetails: () => void;
  onDelete: () => void;
}) {
  // Icons for editing and deleting differ by platform, while the details icon is the same on both.
  // The accessible labels do not change with the platform.
  return (
    <div role="cell" className={className}>
      {roundedButton(isIOS, 'Editeaza', isIOS ? pencil : create, AppColors.primary, onEdit)}
      {roundedButton(isIOS, 'Detalii', informationCircleOutline, AppColors.primary, onDetails)}
      {roundedButton(isIOS, 'Sterge', isIOS ? closeCircleOutline : closeIcon, AppColors.error, onDelete)}
    </div>
  );
}

interface LineRowProps {
  line: ItemListModel;
  isIOS: boolean;
  isSynced: boolean;
  hasClient: boolean;
  actions: LineActions;
}

/**
 * Compares by content and position, since a fetch builds new arrays: ["A", "B"] equals another
 * ["A", "B"] but not ["B", "A"]. Null equals null, but not an empty array.
 */
function sameSerials(a: string[] | null, b: string[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((s, i) => s === b[i]);
}

/** Two records of one line that show the same (a fetch makes new records of every line). */
export function sameLine(a: ItemListModel, b: ItemListModel): boolean {
  // The identity check is a shortcut for an unchanged record. A field that a row displays, or that
  // a line handler reads from its record, must be part of this comparison; otherwise a change in
  // it leaves the old row, and the old record inside its handlers, in place.
  return (
    a === b ||
    (a.id === b.id &&
      a.itemCode === b.itemCode &&
      a.qty === b.qty &&
      a.observation === b.observation &&
      a.itemDescription === b.itemDescription &&
      a.familyCode === b.familyCode &&
      a.alternativeDescription === b.alternativeDescription &&
      a.groupCode === b.groupCode &&
      a.subcategoryCode === b.subcategoryCode &&
      a.price === b.price &&
      a.value === b.value &&
      a.stock === b.stock &&
      sameSerials(a.serials, b.serials))
  );
}

/**
 * The second argument replaces React's shallow prop comparison, which would see each refetched
 * line as new. Returning true skips the redraw, so a prop added to LineRow must be added there
 * too. The actions are compared by identity: a new actions object on each render would redraw all
 * rows.
 */
const LineRow = memo(
  function LineRow({ line, isIOS, isSynced, hasClient, actions }: LineRowProps) {
    return (
      <div className="kestrin-order__line" role="row" aria-label={line.itemCode ?? ''}>
        <LineTextCell line={line} />
        <StockCell isSynced={isSynced} stock={line.stock} />
        <div role="cell" aria-label="Pret" className="kestrin-order__cell">
          {hasClient ? <span style={TextStyles.transAnsembleCode}>{priceText(line.price)}</span> : <InfoIcon isIOS={isIOS} size={h(2.5)} />}
        </div>
        <QtyCell isIOS={isIOS} isOrderItem={true} line={line} actions={actions} />
        <LineButtons
          isIOS={isIOS}
          className="kestrin-order__buttons"
          onEdit={() => actions.onEdit(line)}
          onDetails={() => actions.onDetails(line)}
          onDelete={() => actions.onDelete(line)}
        />
      </div>
    );
  },
  (a, b) =>
    sameLine(a.line, b.line) && a.isIOS === b.isIOS && a.isSynced === b.isSynced && a.hasClient === b.hasClient && a.actions === b.actions,
);

/** The face of the assemblies menu. */
function normalButton(isIOS: boolean) {
  // Only the look of the menu's trigger: it has no click handler, and opening is left to the popup
  // menu that receives it as its face.
  return (
    <span className="kestrin-order__assembly-face" style={{ width: w(50), height: h(3.95) }}>
      <IonIcon icon={settings} aria-hidden="true" style={{ color: AppColors.white, fontSize: h(2) }} />
      <span className="kestrin-order__assembly-label" style={TextStyles.transButtonTextLightAlt}>
        Configureaza Ansambluri
      </span>
      <IonIcon icon={isIOS ? chevronDown : caretDown} aria-hidden="true" style={{ color: AppColors.white, fontSize: h(2) }} />
    </span>
  );
}

/** The stock-synchronisation button (or its busy indicator) and the assemblies menu. */
function buttonsRow({ isIOS, isSyncing, onSync, onCreateAssembly }: Pick<InvoiceOrderProps, 'isIOS' | 'isSyncing' | 'onSync' | 'onCreateAssembly'>) {
  // While a synchronisation runs, the indicator replaces the button, so a second one cannot be
  // started from here. The assemblies menu stays in place in both states.
  return (
    <div className="kestrin-order__buttons-row">
      {isSyncing ? (
        <div style={{ paddingLeft: w(10) }}>
          <BusyIndicatorWidget isIOS={isIOS} />
        </div>
      ) : (
        <button type="button" className="kestrin-order__sync" onClick={onSync}>
          <span style={{ ...TextStyles.transButtonTextLight, textTransform: 'uppercase' }}>sinc. stocuri</span>
        </button>
      )}
      <PopupMenuWidget
        isIOS={isIOS}
        label="Configureaza Ansambluri"
        face={normalButton(isIOS)}
        entries={ASSEMBLY_ENTRIES}
        dividers={true}
        entryStyle={{ minHeight: h(3.95) }}
        onSelected={(entry) => {
          if (entry === AssemblyMenu.create) onCreateAssembly();
        }}
      />
    </div>
  );
}

function assemblyContainer(assemblies: ReactNode) {
  return <div className="kestrin-order__assemblies">{assemblies}</div>;
}

/**
 * Draws the header even when lines is undefined or empty. Rows are keyed by line id, so ids must
 * be unique within the order; the key keeps a row, and its quantity field, attached to its line
 * when others are added or removed.
 */
function listMaterials({ isIOS, lines, isSynced, hasClient, actions }: { isIOS: boolean; lines: ItemListModel[] | undefined; isSynced: boolean; hasClient: boolean; actions: LineActions }) {
  const header: CSSProperties = TextStyles.transAnsembleQty;
  return (
    <div className="kestrin-order__materials" role="table" aria-label="Lista Materiale">
      <div className="kestrin-order__header" role="row">
        <span role="columnheader" style={{ ...header, marginRight: w(isIOS ? 20 : 23) }}>
          COD
        </span>
        <span className="kestrin-order__header-rest">
          <span role="columnheader" style={header}>
            STOC
          </span>
          <span role="columnheader" style={{ ...header, marginLeft: w(5) }}>
            PRET
          </span>
          <span role="columnheader" style={{ ...header, marginLeft: w(4.5) }}>
            QTY
          </span>
        </span>
      </div>
      {lines?.map((line) => (
        <LineRow key={line.id} line={line} isIOS={isIOS} isSynced={isSynced} hasClient={hasClient} actions={actions} />
      ))}
    </div>
  );
}

/**
 * The order of the checks matters. Without a client the info icon wins, whatever the total. With a
 * client, undefined means the order is still awaited and shows the busy indicator, while null is
 * passed on to totalText and reads "0 Lei".
 */
function showPrice({ isIOS, hasClient, totalValue }: Pick<InvoiceOrderProps, 'isIOS' | 'hasClient' | 'totalValue'>) {
  let value: ReactNode;
  if (!hasClient) value = <InfoIcon isIOS={isIOS} size={h(3)} />;
  else if (totalValue === undefined) value = <BusyIndicatorWidget isIOS={isIOS} size={h(1.5)} />;
  else value = <span style={TextStyles.searchArticleText}>{totalText(totalValue)}</span>;
  return (
    <div className="kestrin-order__total" aria-label="Valoare Totala Fara TVA">
      <span style={TextStyles.transPriceText}>Valoare Totala Fara TVA:</span>
      <span style={{ width: w(2) }} />
      {value}
    </div>
  );
}

/**
 * Drops focus from an edited field when the tap lands on empty card space. Using closest also
 * covers taps on an icon or text inside a button, so pressing a control does not blur the field
 * from here.
 */
function blurOutsideControls(target: EventTarget) {
  if (target instanceof Element && target.closest('input, textarea, button, ion-button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The card "Componenta comanda": the order's assemblies, material lines and total. */
export function InvoiceOrderWidget(props: InvoiceOrderProps) {
  // The click handler sits on the whole section, so taps in the sections below bubble up to it.
  // Assemblies and document rows are ready-made nodes placed as given, which leaves their data and
  // callbacks with the parent.
  const { isIOS, lines, isSynced, hasClient, assemblies, documentRows } = props;
  return (
    <section className="kestrin-order" aria-label="Componenta comanda" onClick={(e) => blurOutsideControls(e.target)}>
      <h2 className="kestrin-order__title" style={TextStyles.cardTitleAlt}>
        Componenta comanda
      </h2>
      {gap(2)}
      {buttonsRow(props)}
      {gap(2)}
      <h3 className="kestrin-order__title" style={TextStyles.cardTitleAlt}>
        Ansamblu
      </h3>
      {gap(2)}
      {assemblyContainer(assemblies)}
      {gap(2)}
      <h3 className="kestrin-order__title" style={TextStyles.cardTitleAlt}>
        Lista Materiale
      </h3>
      {gap(2)}
      {listMaterials({ isIOS, lines, isSynced, hasClient, actions: props.actions })}
      {gap(1)}
      {documentRows}
      {gap(2)}
      {showPrice(props)}
    </section>
  );
}

// The section helpers are also attached to the component, so a caller can render one part without
// the whole card. They are plain functions that call no hooks, which is why they can be called
// directly; a hook added to one would tie it to its caller's render.
InvoiceOrderWidget.buttonsRow = buttonsRow;
InvoiceOrderWidget.normalButton = normalButton;
InvoiceOrderWidget.assemblyContainer = assemblyContainer;
InvoiceOrderWidget.listMaterials = listMaterials;
InvoiceOrderWidget.roundedButton = roundedButton;
InvoiceOrderWidget.showPrice = showPrice;
