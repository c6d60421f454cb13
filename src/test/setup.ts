/*
 * Prepares the test environment: adds the jest-dom matchers, supplies a matchMedia that matches
 * nothing where window has none, then sets up Ionic without animations.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

setupIonicReact({ animated: false });
