/*
 * Checks the stylesheet swap against a real `document.head`, firing the load and error events by
 * hand to control when the returned promise may resolve.
 */
import { describe, expect, it } from 'vitest';
import { applyAppStyles } from './app_styles.ts';

/**
 * The new links take the preload's resolved `href`, while the preloads keep the path as written.
 */
const absolute = (path: string) => new URL(path, window.location.href).href;

describe('applyAppStyles', () => {
  it('puts a stylesheet in each preload’s place and resolves once each has loaded or failed', async () => {
    document.head.innerHTML =
      '<style id="frame"></style>' +
      '<link rel="preload" as="style" crossorigin href="/assets/a.css" data-app-styles>' +
      '<link rel="preload" as="style" href="/assets/b.css" data-app-styles>';
    let done = false;
    const applied = applyAppStyles().then(() => (done = true));
    // Read without awaiting: the links go in during the call itself.
    const order = [...document.head.children].map(
      (e) => `${e.getAttribute('rel') ?? e.id} ${e.getAttribute('href') ?? ''}`,
    );
    expect(order).toEqual([
      'frame ',
      `stylesheet ${absolute('/assets/a.css')}`,
      'preload /assets/a.css',
      `stylesheet ${absolute('/assets/b.css')}`,
      'preload /assets/b.css',
    ]);
    const sheets = document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]');
    // A bare `crossorigin` attribute reads as an empty string, a missing one as null; the
    // stylesheet must match its preload for the fetched copy to be reused.
    expect(sheets[0].crossOrigin).toBe('');
    expect(sheets[1].crossOrigin).toBeNull();
    sheets[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    sheets[1].dispatchEvent(new Event('error'));
    await applied;
    expect(done).toBe(true);
  });
});
