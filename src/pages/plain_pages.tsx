// Screens not built yet, each a plain page with its title.
import type { ComponentType } from 'react';
import { PlainPage } from './plain_page.tsx';


export const CreateAssemblyPage: ComponentType<{ isEdit: boolean; assemblyIndex?: number }> = ({
  isEdit,
}) => <PlainPage title={isEdit ? 'Editare ansamblu' : 'Ansamblu nou'} />;
