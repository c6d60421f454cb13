// The home screen's three tab pages, in tab order.
export { ProductPage } from './product_page.tsx';
export { MapPage } from './map_page.tsx';
export { TransactionsPage } from './transactions_page.tsx';
