import '@testing-library/jest-dom/vitest';

// Tests that declare the node environment (the stand-in hosts) have no DOM.
if (typeof window !== 'undefined') {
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
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ animated: false });
}
