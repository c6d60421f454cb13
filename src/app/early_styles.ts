// Imported first by the entry, so the stylesheets go in before the start-up steps run and
// load while start-up waits for the documents directory.
import { applyAppStyles } from './app_styles.ts';

export const appStylesApplied: Promise<void> = applyAppStyles();
