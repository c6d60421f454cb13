// The pages the route table opens. A screen not built yet stands as a plain page
// with its title.
import type { ComponentType } from 'react';
import { PlainPage } from '../pages/plain_page.tsx';

export const HomePage: ComponentType = () => <PlainPage title="Kestrin" />;
export const LoginPage: ComponentType = () => <PlainPage title="Login" />;
export const ContactPage: ComponentType = () => <PlainPage title="Contact" />;
export const LocationPage: ComponentType = () => <PlainPage title="Locatii" />;
export const ProductPage: ComponentType = () => <PlainPage title="Catalog" />;
export const ProfilePage: ComponentType = () => <PlainPage title="Profil" />;
export const ScannerPage: ComponentType = () => <PlainPage title="Scanner" />;
export const FavoritePage: ComponentType = () => <PlainPage title="Favorite" />;
export const SettingsPage: ComponentType = () => <PlainPage title="Setari" />;

export const CreateAssemblyPage: ComponentType<{ isEdit: boolean; assemblyIndex: number }> = ({ isEdit }) => (
  <PlainPage title={isEdit ? 'Editare ansamblu' : 'Ansamblu nou'} />
);

export const ProductLvl1Page: ComponentType<{ code: string; picture: string; description: string }> = ({ code }) => (
  <PlainPage title={code} />
);

export const ProductDetailPage: ComponentType = () => <PlainPage title="Kestrin" />;
