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
  // A busy machine can take more than the default second to load a picture or move a page;
  // the wait is a ceiling, not a timing, so it only decides how soon a real fault is reported.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ animated: false });
}
