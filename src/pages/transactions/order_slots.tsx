// The orders page's places for the parts still to be built: each stands empty until
// its part replaces it here.
import type { ComponentType } from 'react';
import type { DialogContext } from '../../widgets/dialog_context.ts';

/** The saved-orders button (first card). */
export const SavedInvoiceWidget: ComponentType = () => null;
/** The client card (second card). */
export const ClientWidget: ComponentType = () => null;
/** The observation card (fourth card). */
export const ObservationsWidget: ComponentType = () => null;
/** The order actions card (fifth card). */
export const SaveTransactionsWidget: ComponentType = () => null;
/** The order's assemblies, inside the composition card. */
export const AssemblyDetailsWidget: ComponentType = () => null;
/** The document-type and payment rows, inside the composition card. */
export const DocumentRows: ComponentType = () => null;

/** The line observation and serial numbers sheet, opened by a line's edit button. */
export const AddArticleObsWidget = {
  async showBottomModal(_context: DialogContext, _isIOS: boolean, _description: string | null): Promise<void> {},
};
