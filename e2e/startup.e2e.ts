import { expect, test } from './fixtures.ts';

test('a fresh start shows the branded indicator, then the sign-in screen', async ({ page, open }) => {
  // The indicator may stand for only a few frames: record that it was put up.
  await page.addInitScript(() => {
    const seen = window as unknown as { indicatorSeen?: { arcs: number; logo: boolean } };
    // Look at the added nodes themselves: the page may be gone again by the time the observer runs.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element) || seen.indicatorSeen) continue;
          const el = node.matches('[role="progressbar"][aria-label="Se incarca"]')
            ? node
            : node.querySelector('[role="progressbar"][aria-label="Se incarca"]');
          if (el) seen.indicatorSeen = { arcs: el.querySelectorAll('path').length, logo: !!el.querySelector('img') };
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await open('/');
  await expect(page).toHaveURL(/\/login/);
  const seen = await page.evaluate(() => (window as unknown as { indicatorSeen?: unknown }).indicatorSeen);
  expect(seen).toEqual({ arcs: 5, logo: true });
});

test('the look follows the platform test', async ({ page, open, look }) => {
  await open('/login');
  await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${look}\\b`));
  await expect(page.locator('html')).toHaveAttribute('mode', look);
});

const plainRoutes: Array<[string, RegExp]> = [
  ['/home', /KESTRIN|CATALOG|TRACKING/],
  ['/contact', /CONTACT/],
  ['/products', /CATALOG|KESTRIN/],
  ['/profile', /KESTRIN/],
  ['/scanner', /SCANNER|KESTRIN/],
  ['/favorite', /FAVORITE|KESTRIN/],
  ['/settings', /SETARI/],
];

for (const [path, title] of plainRoutes) {
  test(`route ${path} opens its page`, async ({ page, open }) => {
    await open(path);
    await expect(page.getByText(title).first()).toBeVisible();
  });
}

test('route /locations opens its page, on its indicator while nobody is signed in', async ({ page, open }) => {
  await open('/locations');
  await expect(page.getByRole('progressbar', { name: 'Se incarca' })).toBeVisible();
  await expect(page).toHaveURL(/\/locations/);
});

for (const path of ['/login', '/nowhere']) {
  test(`${path} opens the sign-in screen`, async ({ page, open }) => {
    await open(path);
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
}

for (const path of ['/createAssembly', '/productLvl1', '/productDetails']) {
  test(`${path} without its argument opens the start route`, async ({ page, open }) => {
    await open(path);
    await expect(page).toHaveURL(/\/login/);
  });
}
