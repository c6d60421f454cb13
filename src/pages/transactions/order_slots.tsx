// The orders page's places for its parts: each part is built in its own module.
export { ClientWidget } from './client_card.tsx';
export { DocumentRows } from './document_rows.tsx';
export { SaveTransactionsWidget } from './order_actions.tsx';
export { ObservationsWidget, SavedInvoiceWidget } from './saved_orders.tsx';
export { AddArticleObsWidget, AssemblyDetailsWidget } from './assembly_parts.tsx';
