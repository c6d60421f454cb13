// Imported first by the entry, so the stylesheets are applied while the rest of the
// start-up code is evaluated, not after it.
import { applyAppStyles } from './app_styles.ts';

export const appStylesApplied: Promise<void> = applyAppStyles();
