/*
 * Draws the saved-orders button and sheet, and the card and sheet for an order's observation. The
 * views keep no state: orders, text and the input field arrive as props, and taps leave through
 * callbacks. In the saved-orders table each row turns its creation moment into a date and a time
 * with the two formatting helpers, and its code becomes a button only when the order can be
 * reopened.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { create, pencil } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SavedOrderModel } from '../../models/transactions/saved_order_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h } from '../../utils/sizing.ts';
import { AppButtonWidget, ButtonType } from '../button_widget.tsx';
import type { DialogContext } from '../dialog_context.ts';
import { SheetTitleRow } from '../sheet_widget.tsx';
import './order_cards.css';

/**
 * Stands in for a missing cell value, in the error style so that it differs from real text.
 */
export const NOT_SET = 'Nesetat';

/**
 * Pads to at least two characters: 3 becomes "03", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The creation date, local: day without a leading zero, two-digit month, the year (5.03.2021). */
export function savedOrderDate(at: Date): string {
  // getMonth counts from 0, hence the + 1: March is 2 and prints as 03. The day is deliberately
  // not padded. An invalid Date does not throw here but prints NaN in each place.
  return `${at.getDate()}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** The creation time, local, 24-hour (09:04:07). */
export function savedOrderTime(at: Date): string {
  // getHours runs from 0 to 23, so nine seconds past midnight reads 00:00:09.
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The saved-orders button, the page's first card. */
export function SavedInvoiceButton({ isIOS, onPressed }: { isIOS: boolean; onPressed: () => void }) {
  return <AppButtonWidget text="Afiseaza Comenzile Salvate" smallText isIOS={isIOS} smallHeight smallRadius buttonType={ButtonType.PrimaryLight} onPressed={onPressed} />;
}

/**
 * With emptyIsMissing true, as for the client, both null and '' read "Nesetat". With false, as for
 * the observation, only null does, and '' gives an empty span in the normal style.
 */
function cell(text: string | null, emptyIsMissing: boolean): ReactNode {
  // A missing value is "Nesetat"; an empty observation shows as empty.
  const missing = text === null || (emptyIsMissing && text === '');
  return <span style={missing ? TextStyles.errorScan : TextStyles.artDescNormal}>{missing ? NOT_SET : text}</span>;
}

export interface SavedOrdersProps {
  isIOS: boolean;
  context: DialogContext;
  /** None before the first answer: only the headers. */
  orders: SavedOrderModel[] | undefined;
  /**
   * The parameter type promises a non-null id, so a caller can use it without checking again. The
   * table keeps that promise by offering the button only for orders that have one.
   */
  onOpen: (order: SavedOrderModel & { id: number }) => void;
}

/** The saved-orders sheet: the headers, then one row per order; a code's tap reopens it. */
export function SavedOrdersView({ isIOS, context, orders, onOpen }: SavedOrdersProps) {
  // fontWeight comes after the spread so that it wins over a weight set in the shared style.
  const th = { ...TextStyles.artDescNormal, fontWeight: 700 };
  return (
    <>
      <SheetTitleRow title="Comenzi salvate" isIOS={isIOS} context={context} />
      <table className="kestrin-saved__table">
        <thead>
          <tr>
            {['Comanda', 'Client', 'Observatie', 'Data'].map((label) => (
              <th key={label} scope="col" style={th}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(orders ?? []).map((order, i) => {
            // Held in a constant so that the null check below still counts inside the click
            // handler. The check is against null, so an id of 0 can be opened, whereas a null or
            // empty orderCode leaves plain text. The handler passes a shallow copy with the
            // checked id, not the listed object itself.
            const id = order.id;
            // Rows are keyed by position because an order's id may be null and could not serve as
            // a key for all of them.
            return (
              <tr key={i}>
                <td>
                  {id !== null && order.orderCode ? (
                    <button type="button" className="kestrin-plain-button kestrin-saved__code" style={{ ...TextStyles.artDescNormal, color: AppColors.primary }} onClick={() => onOpen({ ...order, id } as SavedOrderModel & { id: number })}>
                      {order.orderCode}
                    </button>
                  ) : (
                    <span style={TextStyles.artDescNormal}>{order.orderCode ?? ''}</span>
                  )}
                </td>
                <td>{cell(order.client, true)}</td>
                <td>{cell(order.observation, false)}</td>
                <td style={TextStyles.artDescNormal}>
                  <div>{savedOrderDate(order.createdAt)}</div>
                  <div>{savedOrderTime(order.createdAt)}</div>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </>
  );
}

/** The observation card: the label, the edit button and the order's observation. */
export function ObservationsCardView({ isIOS, text, onEdit }: { isIOS: boolean; text: string; onEdit: () => void }) {
  // The ion-activatable class and the ripple element go together: the ripple responds to presses
  // on a parent with that class. On iOS both are left out.
  return (
    <section className="kestrin-ocard" aria-label="Observatie">
      <div className="kestrin-obs__row">
        <span style={TextStyles.transPriceText}>Observatie:</span>
        <button type="button" className={`kestrin-obs__edit${isIOS ? '' : ' ion-activatable'}`} aria-label="Editeaza observatia" onClick={onEdit}>
          <IonIcon icon={isIOS ? pencil : create} aria-hidden="true" style={{ fontSize: h(3), color: AppColors.grey }} />
          {!isIOS && <IonRippleEffect />}
        </button>
      </div>
      <div style={TextStyles.artDescNormal}>{text}</div>
    </section>
  );
}

/** A tap anywhere but on a control takes the keyboard away. */
function blurOutsideControls(target: EventTarget): void {
  // closest starts at the tapped element and climbs, so a tap on an icon inside a button counts as
  // the button. Without this return, a tap into the field would at once take away the focus it had
  // just given.
  if (target instanceof Element && target.closest('input, textarea, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The observation sheet: its title, the field and "Salveaza". */
export function ObservationSheetView({ isIOS, context, field, onSave }: { isIOS: boolean; context: DialogContext; field: ReactNode; onSave: () => void }) {
  // Clicks from the whole sheet content bubble up to this wrapper, which is why the handler looks
  // at event.target. The minimum height lets the empty space below the button take taps too, where
  // the parent has a definite height.
  return (
    <div style={{ minHeight: '100%' }} onClick={(event) => blurOutsideControls(event.target)}>
      <SheetTitleRow title="Observatie Comanda" isIOS={isIOS} context={context} />
      {field}
      <AppButtonWidget text="Salveaza" smallText={false} isIOS={isIOS} smallHeight smallRadius onPressed={onSave} />
    </div>
  );
}
