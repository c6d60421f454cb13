// The pages the route table opens. A screen not built yet stands as a plain page
// with its title.
import type { ComponentType } from 'react';
import { PlainPage } from '../pages/plain_page.tsx';

export { HomePage } from '../pages/home_page.tsx';
export { LoginPage } from '../pages/login_page.tsx';
export const ContactPage: ComponentType = () => <PlainPage title="Contact" />;
export const LocationPage: ComponentType = () => <PlainPage title="Locatii" />;
export { ProductPage } from '../pages/home_tab_pages.tsx';
export { ProfilePage } from '../pages/profile_page.tsx';
export const ScannerPage: ComponentType = () => <PlainPage title="Scanner" />;
export const FavoritePage: ComponentType = () => <PlainPage title="Favorite" />;
export { SettingsPage } from '../pages/settings_page.tsx';

export const CreateAssemblyPage: ComponentType<{ isEdit: boolean; assemblyIndex?: number }> = ({ isEdit }) => (
  <PlainPage title={isEdit ? 'Editare ansamblu' : 'Ansamblu nou'} />
);

export const ProductLvl1Page: ComponentType<{ code: string; picture: string; description: string }> = ({ code }) => (
  <PlainPage title={code} />
);

export const ProductDetailPage: ComponentType = () => <PlainPage title="Kestrin" />;
