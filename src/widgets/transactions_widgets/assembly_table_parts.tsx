// The cells and rows the assembly tables have in common: the one being composed and
// the saved ones of the order.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { h } from '../../utils/sizing.ts';
import { priceText } from './invoice_order_widget.tsx';
import './assembly_widgets.css';

/**
 * Changes only the look; the text in the document keeps its case, as with 'total' below.
 */
export const upper: CSSProperties = { textTransform: 'uppercase' };

function InfoIcon({ isIOS }: { isIOS: boolean }) {
  // The icon stands for a missing price, so it has a spoken label instead of being hidden.
  return <IonIcon icon={informationCircleOutline} role="img" aria-label="Fara client" data-form={isIOS ? 'ios' : 'md'} style={{ color: AppColors.primary, fontSize: h(2.5) }} />;
}

/**
 * Always two decimals: 12.5 gives '12.50' and 0 gives '0.00', unlike the bare '0' shown without a
 * client.
 */
const valueText = (value: number) => value.toFixed(2);

/**
 * The labels are also the keys, so they must differ. PriceValueCells always draws a value cell, so
 * a table using it needs withValue true to keep header and cells in step.
 */
export function AssemblyTableHeader({ withValue }: { withValue: boolean }) {
  return (
    <div className="kestrin-amat__header" role="row">
      {['COD', 'STOC', 'PRET', ...(withValue ? ['VAL'] : []), 'QTY'].map((label) => (
        <span key={label} role="columnheader" style={TextStyles.transAnsembleQty}>
          {label}
        </span>
      ))}
    </div>
  );
}

/** A line's price (or the no-client icon) and its value. */
export function PriceValueCells({ isIOS, line, hasClient }: { isIOS: boolean; line: ItemListModel; hasClient: boolean }) {
  // A fragment, so both cells are direct children of the row, in the order of PRET and VAL.
  return (
    <>
      <div role="cell" aria-label="Pret" className="kestrin-order__cell">
        {hasClient ? <span className="kestrin-amat__clip" style={TextStyles.transAnsembleCode}>{priceText(line.price)}</span> : <InfoIcon isIOS={isIOS} />}
      </div>
      <div role="cell" aria-label="Valoare" className="kestrin-order__cell">
        <span style={TextStyles.transAnsembleCode}>{hasClient ? valueText(line.value) : '0'}</span>
      </div>
    </>
  );
}

/** The total row: the value when there is a client and a total, else "0". */
export function AssemblyTotalRow({ hasLines, hasClient, total }: { hasLines: boolean; hasClient: boolean; total: number | null | undefined }) {
  // The total is tested against null and undefined, not for truth, so a real total of 0 shows as
  // '0.00'. hasLines only sets an attribute; it doesn't change the text.
  return (
    <div className="kestrin-amat__total" role="row" aria-label="Total ansamblu" data-lines={hasLines}>
      <span role="cell" style={{ ...TextStyles.transAnsembleQty, ...upper }}>
        total
      </span>
      <span role="cell" style={TextStyles.transAnsembleCode}>
        {hasClient && total !== undefined && total !== null ? valueText(total) : '0'}
      </span>
    </div>
  );
}
