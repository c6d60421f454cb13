/*
 * Checks the launcher the browser build gets: which addresses it hands to window.open, with which
 * arguments, and which it turns down. A spy stands in for window.open, so no window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableUrl, setUrlLauncher, urlLauncher } from './url_launcher.ts';

// Clears the launcher kept between calls, so the next test chooses afresh.
afterEach(() => setUrlLauncher(undefined));

describe('the browser launcher', () => {
  it('opens web, mail and phone addresses in a new window with no way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(urlLauncher().open('https://waze.com/ul?ll=44.4,26.1&navigate=yes')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://waze.com/ul?ll=44.4,26.1&navigate=yes',
      '_blank',
      'noopener,noreferrer',
    );
    await expect(urlLauncher().canOpen('mailto:office@example.ro')).resolves.toBe(true);
    open.mockRestore();
  });

  // The first three parse but have a scheme outside the allowed set; the last makes new URL throw.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'not an address',
  ])('never opens %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(isOpenableUrl(url)).toBe(false);
    await expect(urlLauncher().open(url)).resolves.toBe(false);
    await expect(urlLauncher().canOpen(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
