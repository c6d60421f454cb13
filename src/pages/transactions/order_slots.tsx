// The orders page's places for the parts still to be built: each stands empty until
// its part replaces it here.
import type { ComponentType } from 'react';
import type { DialogContext } from '../../widgets/dialog_context.ts';

export { ClientWidget } from './client_card.tsx';
export { DocumentRows } from './document_rows.tsx';
export { SaveTransactionsWidget } from './order_actions.tsx';
export { ObservationsWidget, SavedInvoiceWidget } from './saved_orders.tsx';

/** The order's assemblies, inside the composition card. */
export const AssemblyDetailsWidget: ComponentType = () => null;

/** The line observation and serial numbers sheet, opened by a line's edit button. */
export const AddArticleObsWidget = {
  async showBottomModal(_context: DialogContext, _isIOS: boolean, _description: string | null): Promise<void> {},
};
