/*
 * Draws the actions card of an order and the content of the sheet that asks why an order is
 * cancelled. Both views are stateless: status, flags and the chosen reason come in as props, and
 * presses go out through callbacks, so a press changes the display only once the caller renders
 * again with new props. Button widths are computed from the window width during each render.
 */
import { TextStyles } from '../../styles/text.ts';
import { h } from '../../utils/sizing.ts';
import { EdgeInsets } from '../../styles/base.tsx';
import { BusyIndicatorWidget } from '../busy_indicator_widget.tsx';
import { AppButtonWidget, ButtonType } from '../button_widget.tsx';
import type { DialogContext } from '../dialog_context.ts';
import { SheetTitleRow } from '../sheet_widget.tsx';
import './order_cards.css';

/**
 * Compared strictly with the order's status: 4 leaves the cancel button alone in its row, and any
 * other number shows cancel and save side by side.
 */
export const SAVED_STATUS = 4;
export const SENDING_TEXT = 'Comanda in curs de trimitere! Va rugam asteptati.';

/** A share of the screen width in pixels, for the shared button's width. */
const widthShare = (share: number) => Math.round(window.innerWidth * share);

export interface OrderActionsProps {
  isIOS: boolean;
  /** The open order's status; 4 is saved. */
  status: number;
  /**
   * Chooses only the look of the send button; onSend is handed to the button in both cases.
   */
  canSend: boolean;
  /**
   * While true, the progress text takes the place of the send button, so this card offers no
   * second send. The cancel and save part does not depend on it.
   */
  isSending: boolean;
  onCancel: () => void;
  onSave: () => void;
  onSend: () => void;
}

/** The order actions card: cancel and save (only cancel once saved), then send or its progress. */
export function OrderActionsView({ isIOS, status, canSend, isSending, onCancel, onSave, onSend }: OrderActionsProps) {
  const none = EdgeInsets.all(0);
  // Without hasWidth the button receives undefined, as the buttons that stand alone in their row
  // do. The paired ones pass a share: in a window 400 pixels wide, 0.4 gives 160 each.
  const button = (text: string, buttonType: ButtonType, onPressed: () => void, hasWidth?: number) => (
    <AppButtonWidget text={text} smallText={false} isIOS={isIOS} smallHeight={false} smallRadius onPressed={onPressed} buttonType={buttonType} hasWidth={hasWidth} padding={none} />
  );
  return (
    <section className="kestrin-ocard" aria-label="Actiuni comanda">
      {status === SAVED_STATUS ? (
        button('Anuleaza', ButtonType.Error, onCancel)
      ) : (
        <div className="kestrin-ocard__row">
          {button('Anuleaza', ButtonType.Error, onCancel, widthShare(0.4))}
          {button('Salveaza', ButtonType.Transactions, onSave, widthShare(0.4))}
        </div>
      )}
      <div style={{ height: h(0.5) }} />
      {isSending ? (
        <div className="kestrin-actions__sending" role="status">
          <span style={TextStyles.searchArticleText}>{SENDING_TEXT}</span>
          <BusyIndicatorWidget isIOS={isIOS} />
        </div>
      ) : (
        button('Trimite Comanda', canSend ? ButtonType.PrimaryDark : ButtonType.Disabled, onSend)
      )}
    </section>
  );
}

export interface CancelReasonsProps {
  isIOS: boolean;
  context: DialogContext;
  /**
   * A reason is known by its position alone, so the order must not change while one is chosen.
   * Equal texts may repeat.
   */
  reasons: readonly string[];
  /** The chosen reason's index. */
  chosen: number | undefined;
  onSelect: (index: number) => void;
  onGiveUp: () => void;
  /**
   * Carries no index and can fire while chosen is undefined, so the caller holds the choice and
   * checks that the mandatory reason is there.
   */
  onConfirm: () => void;
}

/** The cancel-reason sheet: the reasons as radio buttons, then "RENUNTA" and "ANULEAZA". */
export function CancelReasonsView({ isIOS, context, reasons, chosen, onSelect, onGiveUp, onConfirm }: CancelReasonsProps) {
  // One width for both buttons keeps them equal: 140 pixels each in a window 400 wide.
  const width = widthShare(0.35);
  const none = EdgeInsets.all(0);
  return (
    <>
      <SheetTitleRow title="Motivul anularii" isIOS={isIOS} context={context} />
      <fieldset style={{ border: 0, margin: 0, padding: 0 }}>
        <legend style={{ padding: 0 }}>
          <span style={TextStyles.artDescNormal}>Selecteaza un motiv: </span>
          <span style={TextStyles.ansfhError}>(*) Camp obligatoriu</span>
        </legend>
        {reasons.map((reason, index) => (
          <label key={index} className="kestrin-cancel__reason">
            <input type="radio" name="kestrin-cancel-reason" value={index} checked={chosen === index} onChange={() => onSelect(index)} />
            <span style={TextStyles.artDescNormal}>{reason}</span>
          </label>
        ))}
      </fieldset>
      <div className="kestrin-cancel__buttons">
        <AppButtonWidget text="RENUNTA" smallText={false} isIOS={isIOS} smallHeight={false} smallRadius onPressed={onGiveUp} buttonType={ButtonType.Grey} hasWidth={width} padding={none} />
        <AppButtonWidget text="ANULEAZA" smallText={false} isIOS={isIOS} smallHeight={false} smallRadius onPressed={onConfirm} hasWidth={width} padding={none} />
      </div>
    </>
  );
}
