// The home screen's three tab pages, in tab order. A tab not built yet stands as a
// plain tab page with its title.
import type { ComponentType } from 'react';
import { PlainTabPage } from './plain_tab_page.tsx';

export const ProductPage: ComponentType = () => <PlainTabPage title="Catalog" />;
export { MapPage } from './map_page.tsx';
export { TransactionsPage } from './transactions_page.tsx';
