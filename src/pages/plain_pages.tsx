// Screens not built yet, each a plain page with its title.
import type { ComponentType } from 'react';
import { PlainPage } from './plain_page.tsx';

export const ContactPage: ComponentType = () => <PlainPage title="Contact" />;
export const ScannerPage: ComponentType = () => <PlainPage title="Scanner" />;
export const FavoritePage: ComponentType = () => <PlainPage title="Favorite" />;

export const CreateAssemblyPage: ComponentType<{ isEdit: boolean; assemblyIndex?: number }> = ({
  isEdit,
}) => <PlainPage title={isEdit ? 'Editare ansamblu' : 'Ansamblu nou'} />;
