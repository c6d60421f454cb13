// The order's saved assemblies: one expandable row each, with its lines and total.
import {
  close as closeIcon,
  closeCircleOutline,
  create,
  informationCircle,
  informationCircleOutline,
  pencil,
} from 'ionicons/icons';
import { memo, useState } from 'react';
import type { AssemblySaveModel } from '../../models/transactions/assembly_save_model.ts';
import type { ItemListModel } from '../../models/transactions/item_list_model.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { InvoiceOrderWidget, LineTextCell, sameLine, StockCell } from './invoice_order_widget.tsx';
import { AssemblyTableHeader, AssemblyTotalRow, PriceValueCells } from './assembly_table_parts.tsx';

/**
 * The rows compare this object by identity, so a caller that builds a new one on each render makes
 * every row render again.
 */
export interface AssemblyListActions {
  /**
   * Gets the place in the list, not the record; the row's memo test includes the index, so the
   * number stays right after a removal further up.
   */
  onEdit: (index: number) => void;
  /**
   * Gets the record the row last rendered with. After a fetch that changed nothing this can be an
   * older object than the one in the list, so match it by id, not by identity.
   */
  onDelete: (assembly: AssemblySaveModel) => void;
  onDetails: (line: ItemListModel) => void;
}

/**
 * Same entries in the same order; null matches only null, so null and an empty list differ. The
 * length test is needed because every looks only at the entries of a: [1] against [1, 2] would
 * pass without it.
 */
const sameList = <T,>(a: T[] | null, b: T[] | null, same: (x: T, y: T) => boolean) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((x, i) => same(x, b[i])));

/** Two records of one assembly that show the same (a fetch makes new records of every one). */
export function sameAssembly(a: AssemblySaveModel, b: AssemblySaveModel): boolean {
  // Whatever the row shows of an assembly must be compared here, or a change to it leaves the old
  // text on screen. A new record with equal fields counts as the same; one whose qty went from 1
  // to 2 doesn't.
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.qty === b.qty &&
      a.title === b.title &&
      a.value === b.value &&
      sameList(a.serials, b.serials, (x, y) => x === y) &&
      sameList(a.items, b.items, sameLine))
  );
}

/**
 * The memo test under the component names each of these props; one added here must be added there
 * too, or its changes won't show.
 */
interface AssemblyRowProps {
  assembly: AssemblySaveModel;
  index: number;
  isIOS: boolean;
  isSynced: boolean;
  /**
   * False puts the icon in place of each price, and '0' for the values and the total.
   */
  hasClient: boolean;
  actions: AssemblyListActions;
}

/**
 * The second argument replaces React's shallow comparison, which would see a new assembly object
 * after every fetch; returning true skips the render.
 */
const AssemblyRow = memo(
  function AssemblyRow({ assembly, index, isIOS, isSynced, hasClient, actions }: AssemblyRowProps) {
  // Each row holds its own flag, so several can be open at once, and a fetch leaves them open
  // while their keys stay the same.
  const [expanded, setExpanded] = useState(false);
  const serials = assembly.serials ?? [];
  const title = assembly.title ?? '';
  const lines = assembly.items ?? [];
  // The edit and delete buttons stand beside the toggle, not inside it, so tapping them doesn't
  // open the row. The table is built only while the row is open.
  return (
    <li className="kestrin-ans" aria-label={title}>
      <div className="kestrin-ans__head">
        <button type="button" className="kestrin-ans__toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          <span className="kestrin-ans__text">
            <span style={TextStyles.transAnsembleName}>{title}</span>
            <span className="kestrin-ans__serials">
              {serials.map((s, i) => (
                <span key={i} style={TextStyles.transAnsembleCode}>
                  {s}{' '}
                </span>
              ))}
            </span>
          </span>
          <span style={TextStyles.transAnsembleQty}>
            {'QTY: '}
            {assembly.qty ?? ''} {(assembly.type ?? '').toUpperCase()}
          </span>
        </button>
        <div className="kestrin-order__buttons">
          {InvoiceOrderWidget.roundedButton(isIOS, 'Editeaza ansamblul', isIOS ? pencil : create, AppColors.primary, () => actions.onEdit(index))}
          {InvoiceOrderWidget.roundedButton(isIOS, 'Sterge ansamblul', isIOS ? closeCircleOutline : closeIcon, AppColors.error, () => actions.onDelete(assembly))}
        </div>
      </div>
      {expanded && (
        <div className="kestrin-ans__body" role="table" aria-label={`Articole ${title}`}>
          <AssemblyTableHeader withValue={true} />
          {lines.map((line) => (
            <div key={line.id} className="kestrin-amat__line" role="row" aria-label={line.itemCode ?? ''}>
              <LineTextCell line={line} />
              <StockCell isSynced={isSynced} stock={line.stock} />
              <PriceValueCells isIOS={isIOS} line={line} hasClient={hasClient} />
              <div role="cell" aria-label="Cantitate" className="kestrin-order__cell">
                <span style={TextStyles.transAnsembleCode}>{String(line.qty)}</span>
              </div>
              <div role="cell" className="kestrin-order__buttons">
                {InvoiceOrderWidget.roundedButton(isIOS, 'Detalii', isIOS ? informationCircle : informationCircleOutline, AppColors.primary, () => actions.onDetails(line))}
              </div>
            </div>
          ))}
          <AssemblyTotalRow hasLines={lines.length > 0} hasClient={hasClient} total={assembly.value} />
        </div>
      )}
    </li>
  );
  },
  (a, b) =>
    sameAssembly(a.assembly, b.assembly) &&
    a.index === b.index &&
    a.isIOS === b.isIOS &&
    a.isSynced === b.isSynced &&
    a.hasClient === b.hasClient &&
    a.actions === b.actions,
);

/** The order's saved assemblies: an empty box before the first list, then one expandable row each. */
export function AssemblyListWidget({
  isIOS,
  assemblies,
  isSynced,
  hasClient,
  actions,
}: {
  isIOS: boolean;
  assemblies: AssemblySaveModel[] | null | undefined;
  isSynced: boolean;
  hasClient: boolean;
  actions: AssemblyListActions;
}) {
  // Not loaded and empty are told apart: null or undefined gives this bare box, an empty array
  // gives the list without rows.
  if (!assemblies) return <div />;
  // With ids 7 and 8 the keys are '7-0' and '8-1'; removing the first makes the other '8-0', so it
  // mounts again, collapsed. The index also keeps apart several assemblies without an id.
  return (
    <ul className="kestrin-ans-list" aria-label="Ansambluri">
      {assemblies.map((assembly, index) => (
        <AssemblyRow
          // A fresh row (collapsed) when another assembly comes to this place.
          key={`${assembly.id ?? 'new'}-${index}`}
          assembly={assembly}
          index={index}
          isIOS={isIOS}
          isSynced={isSynced}
          hasClient={hasClient}
          actions={actions}
        />
      ))}
    </ul>
  );
}

