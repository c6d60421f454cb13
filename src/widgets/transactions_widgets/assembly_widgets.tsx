// The parts of the create-assembly page: plain views of what the page hands them,
// with callbacks for every control.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  add,
  addCircleOutline,
  caretDown,
  checkmarkCircle,
  chevronDown,
  close as closeIcon,
  closeCircle,
  closeCircleOutline,
  qrCodeOutline,
  search,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h, w } from '../../utils/sizing.ts';
import { AppButtonWidget, ButtonType } from '../button_widget.tsx';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import { TextFieldWidget } from '../textfield_widget.tsx';
import { LineButtons, LineTextCell, QtyCell, type QuantityActions } from './invoice_order_widget.tsx';
import { AssemblyTableHeader, AssemblyTotalRow, PriceValueCells, upper } from './assembly_table_parts.tsx';

/** The face of the page's wide buttons. */
export function SerialNoButtonStyleWidget({
  isIOS,
  fillColor,
  disabledFillColor,
  hasIcons,
  label,
  enabled,
}: {
  isIOS: boolean;
  fillColor: string;
  /**
   * Without it a disabled button keeps fillColor.
   */
  disabledFillColor?: string;
  /**
   * Switches both icons together: the plus sign before the label and the arrow after it.
   */
  hasIcons: boolean;
  label: string;
  /**
   * Changes the color only; blocking the tap is up to the button around this face.
   */
  enabled?: boolean;
}) {
  // Compared with false on purpose: enabled left out counts as enabled. Only enabled false
  // together with a disabledFillColor changes the fill.
  const fill = enabled === false && disabledFillColor !== undefined ? disabledFillColor : fillColor;
  // Built from spans without a handler, because it is placed inside a button element, where block
  // elements such as div are not allowed.
  return (
    <span className="kestrin-wide__face" style={{ background: fill, height: h(5), borderRadius: w(1) }}>
      {hasIcons && <IonIcon icon={isIOS ? add : addCircleOutline} aria-hidden="true" style={{ color: AppColors.white, fontSize: h(2.5) }} />}
      <span style={{ ...TextStyles.assemblySerialNo, ...upper }}>{label}</span>
      {hasIcons && (
        <IonIcon icon={isIOS ? chevronDown : caretDown} aria-hidden="true" style={{ color: AppColors.accent, fontSize: isIOS ? w(5) : w(7) }} />
      )}
    </span>
  );
}

/** A wide button: an iOS plain button, or a surface with a ripple. */
export function WideButton({ isIOS, face, onPressed, disabled = false }: { isIOS: boolean; face: ReactNode; onPressed: () => void; disabled?: boolean }) {
  // aria-disabled keeps the button reachable by keyboard and screen reader, where the disabled
  // attribute would take it out of the focus order. False becomes undefined so that the attribute
  // is left out. The ripple needs the ion-activatable class on its parent, so the two go together.
  // The face isn't told of disabled; the caller must give it the matching color.
  return (
    <button
      type="button"
      className={`kestrin-wide${isIOS ? ' kestrin-tap--ios' : ' ion-activatable'}`}
      aria-disabled={disabled || undefined}
      onClick={() => {
        // This test is what stops the action, since clicks still arrive at a button that is only
        // aria-disabled.
        if (!disabled) onPressed();
      }}
    >
      {face}
      {!isIOS && !disabled && <IonRippleEffect />}
    </button>
  );
}

/** The serial-number button: "numar serie" with its two icons. */
export function SerialNoButtonWidget({ isIOS, onPressed }: { isIOS: boolean; onPressed: () => void }) {
  // Passes no disabled flag, so each tap reaches onPressed.
  return (
    <WideButton
      isIOS={isIOS}
      onPressed={onPressed}
      face={<SerialNoButtonStyleWidget isIOS={isIOS} fillColor={AppColors.transactionsText} hasIcons={true} label="numar serie" />}
    />
  );
}

export interface SerialSlotsProps {
  isIOS: boolean;
  /** undefined before the slots are published (one empty slot shows), null for none. */
  slots: string[] | null | undefined;
  /**
   * The index counts from 0, while the labels on screen count from 1. The parent should store the
   * text: a field that mounts again starts from slots, not from what was typed.
   */
  onChanged: (text: string, index: number) => void;
  /**
   * Can come only while two or more slots are shown; a single field has no delete box.
   */
  onDelete: (index: number) => void;
}

/**
 * The serial-number fields: one alone, or each with its red delete box from two on.
 * A field keeps what is typed; when the number of slots changes every field starts
 * again from the slot now at its place.
 */
export function SerialSlotsWidget({ isIOS, slots, onChanged, onDelete }: SerialSlotsProps) {
  // undefined gives one empty field, null gives no field, and an array gives one field for each
  // entry, so an empty array also shows none.
  const shown = slots === undefined ? [''] : (slots ?? []);
  // Also narrows the field to make room for the box; going back to one slot restores the full
  // width.
  const withDelete = shown.length >= 2;
  // The count is part of the key so that adding or deleting remounts the fields. Going from 3
  // slots to 2 turns 'held-3-0' into 'held-2-0', and the field starts from the slot now at place
  // 0; with the index alone, deleting the first slot would leave its typed text above the second
  // one's data. The 'first' and 'held' prefixes do the same when the first published list also has
  // one slot.
  return (
    <ul className="kestrin-slots" aria-label="Numere serie">
      {shown.map((slot, index) => (
        <li key={`${slots === undefined ? 'first' : 'held'}-${shown.length}-${index}`} className="kestrin-slots__row" style={{ marginBottom: withDelete ? h(1) : 0 }}>
          <div style={{ width: withDelete ? w(72) : '100%' }} aria-label={`Numar serie ${index + 1}`} role="group">
            <TextFieldWidget
              isUnderlined={false}
              hintText={slot}
              label={`Numar serie ${index + 1}`}
              isIOS={isIOS}
              smallRadius={true}
              initialText={slot}
              filled={true}
              fillColor={AppColors.background}
              padding={false}
              onChanged={(text) => onChanged(text, index)}
            />
          </div>
          {withDelete && (
            <button
              type="button"
              className="kestrin-slots__delete"
              aria-label={`Sterge numarul de serie ${index + 1}`}
              style={{ width: w(10), height: h(5.3), borderRadius: w(2) }}
              onClick={() => onDelete(index)}
            >
              <IonIcon icon={isIOS ? closeCircleOutline : closeIcon} aria-hidden="true" style={{ color: AppColors.white, fontSize: h(2.5) }} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/** The add-serial-number sheet's two choices. */
export function AddSerialNoSheetView({ isIOS, onAdd, onScan }: { isIOS: boolean; onAdd: () => void; onScan: () => void }) {
  // A function called in the render, not a component: a component defined here would be a new type
  // on each render, and React would mount its button again every time. The choices only call back;
  // nothing here closes the sheet.
  const choice = (label: string, action: () => void) => (
    <button type="button" className={`kestrin-choice${isIOS ? ' kestrin-tap--ios' : ' ion-activatable'}`} onClick={action}>
      <span style={TextStyles.searchArticleText}>{label}</span>
      {!isIOS && <IonRippleEffect />}
    </button>
  );
  return (
    <div className="kestrin-choices" style={{ height: h(15) }}>
      {choice('Adauga Cod', onAdd)}
      {choice('Scaneaza Cod QR', onScan)}
    </div>
  );
}

/** The rows of the type sheet, one per type, in the map's order. */
export function SelectAssemblyWidget({ isIOS, types, onSelect }: { isIOS: boolean; types: Array<[string, string]> | undefined; onSelect: (code: string, title: string) => void }) {
  // The box keeps its height while types is undefined, so the sheet has its size before the rows
  // come. The code is the row's key and must be unique. onSelect gets code and title together, so
  // the receiver needs no second lookup of the title.
  return (
    <div style={{ height: h(50), overflowY: 'auto' }}>
      {types && (
        <ul className="kestrin-types" aria-label="Tip Ansamblu">
          {types.map(([code, title]) => (
            <li key={code}>
              <button
                type="button"
                className={`kestrin-types__row${isIOS ? ' kestrin-tap--ios' : ' ion-activatable'}`}
                style={isIOS ? { minHeight: 44 } : { height: h(5) }}
                onClick={() => onSelect(code, title)}
              >
                <span style={TextStyles.searchArticleText}>{title}</span>
                {!isIOS && <IonRippleEffect />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Extends QuantityActions because the table hands this whole object to QtyCell, while the row
 * itself calls the two handlers added here.
 */
export interface MaterialsTableActions extends QuantityActions {
  onDetails: (line: ItemListModel) => void;
  onDelete: (line: ItemListModel) => void;
}

export interface MaterialsTableProps {
  isIOS: boolean;
  /** undefined or null: no rows. */
  lines: ItemListModel[] | null | undefined;
  /**
   * One flag for the whole table: the stock cell of each line shows it as 'Synced' or 'Not Sync',
   * and the line's own stock is not read.
   */
  isSynced: boolean;
  /**
   * Without a client the prices give way to an icon, and the values and the total read '0'.
   */
  hasClient: boolean;
  /** The assembly's total; undefined while none was published. */
  total: number | undefined;
  /**
   * Passed whole to each QtyCell.
   */
  actions: MaterialsTableActions;
}

/** The table of the assembly being composed: its lines, their cells and buttons, and the total. */
export function ListMaterialsWidget({ isIOS, lines, isSynced, hasClient, total, actions }: MaterialsTableProps) {
  // A list not yet there is drawn like an empty one: the header and the total row stay, with
  // hasLines false.
  const rows = lines ?? [];
  // Rows are keyed by line.id, so removing a line doesn't pass the state of its quantity cell on
  // to the next one; ids must therefore be unique within the table. isOrderItem is false to mark
  // quantity changes as belonging to the assembly being edited and not to the order's materials.
  return (
    <div className="kestrin-amat" role="table" aria-label="Articole ansamblu">
      <AssemblyTableHeader withValue={true} />
      {rows.map((line) => (
        <div key={line.id} className="kestrin-amat__line" role="row" aria-label={line.itemCode ?? ''}>
          <LineTextCell line={line} />
          <div role="cell" aria-label="Stoc" className="kestrin-order__cell">
            <span style={isSynced ? TextStyles.syncedText : TextStyles.notSyncedText}>{isSynced ? 'Synced' : 'Not Sync'}</span>
          </div>
          <PriceValueCells isIOS={isIOS} line={line} hasClient={hasClient} />
          <QtyCell isIOS={isIOS} isOrderItem={false} line={line} actions={actions} />
          <LineButtons
            isIOS={isIOS}
            className="kestrin-order__buttons kestrin-amat__buttons"
            onEdit={() => undefined}
            onDetails={() => actions.onDetails(line)}
            onDelete={() => actions.onDelete(line)}
          />
        </div>
      ))}
      <AssemblyTotalRow hasLines={rows.length > 0} hasClient={hasClient} total={total} />
    </div>
  );
}

/** The articles section: "Articole" with the hose warning beside it, then the table. */
export function AssemblyArticlesWidget({ warning, table }: { warning: string | undefined; table: ReactNode }) {
  // An undefined and an empty warning both leave the message out. Its status role makes it a
  // polite live region for screen readers. The table comes in ready-made, so this section needs no
  // knowledge of lines or their actions.
  return (
    <section className="kestrin-assembly__section" aria-label="Articole">
      <div className="kestrin-assembly__label-row">
        <span style={TextStyles.invoiceBodyTextSmall}>Articole</span>
        {warning !== undefined && warning !== '' && (
          <span role="status" style={TextStyles.ansfhError}>
            {warning}
          </span>
        )}
      </div>
      {table}
    </section>
  );
}

/** The bar of the create-assembly page: the article search and the code scan. */
export function AssemblyBottomNavWidget({ isIOS, onSearch, onScan }: { isIOS: boolean; onSearch: () => void; onScan: () => void }) {
  // Takes the text style as an argument because the two controls differ in it, as they do in icon
  // color; the platform form comes from isIOS of the surrounding view. The icon is hidden from
  // screen readers, so the text alone names the button.
  const control = (icon: string, color: string, text: string, style: CSSProperties, action: () => void) => (
    <button type="button" className={`kestrin-abar__control${isIOS ? ' kestrin-tap--ios' : ' ion-activatable'}`} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: w(5) }} />
      <span style={{ width: w(2) }} />
      <span style={style}>{text}</span>
      {!isIOS && <IonRippleEffect />}
    </button>
  );
  return (
    <nav className="kestrin-abar" aria-label="Bara ansamblului" style={{ height: h(7) }}>
      {control(search, AppColors.transactions, 'Cauta Materiale', TextStyles.transNavMaterials, onSearch)}
      {control(qrCodeOutline, AppColors.accent, 'Scaneaza Cod QR', TextStyles.transNavQR, onScan)}
    </nav>
  );
}

/** The iOS result of a save: icon, title, message and "Inchide". */
export function SaveAssemblyResultView({
  isIOS,
  status,
  title,
  message,
  onClose,
}: {
  isIOS: boolean;
  /**
   * 1 stands for success; any other number, and null, shows the failure look.
   */
  status: number | null;
  title: string | null;
  message: string | null;
  /**
   * The button is the one control of this view, and it is there after success and failure alike.
   */
  onClose: () => void;
}) {
  // Strict comparison, so a result without a status never looks like a success.
  const ok = status === 1;
  // Shared by the icon and the title, so the two can't disagree; the message keeps the normal text
  // color.
  const color = ok ? AppColors.success : AppColors.error;
  // A null title or message leaves its place empty while the icon and the button still show, so a
  // result without texts can still be closed.
  return (
    <div className="kestrin-saveres" style={{ height: h(45) }}>
      <IonIcon icon={ok ? checkmarkCircle : closeCircle} role="img" aria-label={ok ? 'Reusit' : 'Esuat'} style={{ color, fontSize: h(8) }} />
      <div style={{ fontFamily: 'Roboto, sans-serif', fontWeight: 700, fontSize: '14pt', color }}>{title ?? ''}</div>
      <div style={{ fontFamily: 'Roboto, sans-serif', fontWeight: 600, fontSize: '11pt', color: AppColors.text, textAlign: 'center' }}>{message ?? ''}</div>
      <div style={{ alignSelf: 'stretch' }}>
        <AppButtonWidget text="Inchide" smallText={true} smallHeight={false} isIOS={isIOS} smallRadius={true} buttonType={ButtonType.PrimaryDark} onPressed={onClose} />
      </div>
    </div>
  );
}

/** The busy indicator standing in a control's place. */
export function BusyPlace({ isIOS }: { isIOS: boolean }) {
  // Has no handler, so shown instead of a button it also takes the tap away for as long as it
  // stands there.
  return (
    <div className="kestrin-busy-place">
      <BusyIndicatorWidget isIOS={isIOS} />
    </div>
  );
}
