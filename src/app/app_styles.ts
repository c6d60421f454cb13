// The built index.html fetches the app's stylesheets as preloads, so they hold up
// no paint of its first frame; they are applied here, before the first render.

/**
 * Applies the preloaded stylesheets and resolves once they are in (or failed: the app starts
 * regardless). Each goes in as a new element made here, in its preload's place: a stylesheet
 * made by a script holds up no paint, where the page's own link turned into one would.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.before(sheet);
        }),
    ),
  ).then(() => undefined);
}
