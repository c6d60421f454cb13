import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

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
          if (el)
            seen.indicatorSeen = {
              arcs: el.querySelectorAll('path').length,
              logo: !!el.querySelector('img'),
            };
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
  ['/contact', /KESTRIN/],
  ['/products', /FURTUNURI/],
  ['/profile', /KESTRIN/],
  ['/scanner', /Introduceti Codul/],
  ['/favorite', /KESTRIN/],
  ['/settings', /SETARI/],
];

test('signed in, each route opened by its address opens its page', async ({ page, open }) => {
  await signIn(page, open);
  for (const [path, title] of plainRoutes) {
    await open(path);
    await expect(page.getByText(title).first()).toBeVisible();
    await expect(page).toHaveURL(new RegExp(path));
  }
  await open('/locations');
  await expect(page.getByRole('list', { name: 'Locatii' })).toBeVisible();
});

test('signed out, a page of the signed-in app opened by its address (a bookmark) opens the sign-in page', async ({
  page,
  open,
}) => {
  for (const [path] of [...plainRoutes, ['/locations']]) {
    await open(path);
    await expect(page).toHaveURL(/\/login/);
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  }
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

test('before any script runs, the page itself paints the indicator, where the loading page then shows it', async ({
  page,
  look,
}) => {
  let releaseScripts: () => void = () => undefined;
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // The settings page's code is held too, so its loading page stands long enough to be measured.
  let releaseSettings: () => void = () => undefined;
  const settingsHeld = new Promise<void>((resolve) => (releaseSettings = resolve));
  await page.route('**/assets/settings_page-*.js', async (route) => {
    await settingsHeld;
    await route.continue();
  });
  // A signed-in start: the settings are a page of the signed-in app.
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.status', 'int:2'));
  await page.goto(`/settings?ionic:mode=${look}`, { waitUntil: 'commit' });
  const logo = page.locator('#first-frame img');
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const first = await page.locator('#first-frame .kestrin-indicator').boundingBox();
  const viewport = page.viewportSize();
  expect(first).toEqual({
    x: (viewport!.width - 75) / 2,
    y: (viewport!.height - 75) / 2,
    width: 75,
    height: 75,
  });

  releaseScripts();
  const loading = page.getByRole('progressbar', { name: 'Se incarca' });
  // (Start-up's loading page, then the held page's: both in the same place.)
  await expect.poll(() => loading.boundingBox()).toEqual(first);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  releaseSettings();
  await expect(page.locator('ion-title', { hasText: 'SETARI' })).toBeVisible();
});

test('the first screen loads no signed-in page; those come in later chunks, and a signed-in cold start lands on "Tracking" with a clean console', async ({
  page,
  open,
  look,
}) => {
  // What had arrived when the sign-in form first appeared.
  await page.addInitScript(() => {
    const w = window as unknown as { firstScreen?: string[] };
    new MutationObserver((_, observer) => {
      if (w.firstScreen || !document.querySelector('input')) return;
      w.firstScreen = performance.getEntriesByType('resource').map((e) => e.name);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') console.push(`${m.type()}: ${m.text()}`);
  });
  await open('/');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  const firstScreen = await page.evaluate(() => (window as unknown as { firstScreen: string[] }).firstScreen);
  const scripts = firstScreen.filter((url) => url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => /\/(home|settings|profile)_page-/.test(url))).toEqual([]);
  // Nor is any of their code inside the chunks the first screen loaded.
  const code = (await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()))).join(
    '\n',
  );
  // (Booleans: the code is too long to print.)
  // Nor the blocs only signed-in pages look up (the orders bloc's assembly titles), nor the
  // toolkit components only they show, nor the alert a failed sign-in shows (named by the
  // events they fire), nor the box database's opening code (its recovery notice).
  for (const text of [
    'Detalii Companie',
    'Istoric Calatorii',
    'No data available!!! Please login.',
    'Ansamblu furtunuri speciale',
    'ionItemReorder',
    'ionPullStart',
    'ionWillOpen',
    'ionAlertDidPresent',
    'Recovering corrupted box.',
  ]) {
    expect(code.includes(text), `"${text}" in the first screen's code`).toBe(false);
  }
  // Nor the plug-ins' code (each registers under its name): it loads when first used.
  for (const plugin of ['CapacitorBarcodeScanner', 'AppLauncher', 'Browser', 'Geolocation']) {
    expect(new RegExp(`[\`"']${plugin}[\`"']`).test(code), `${plugin} in the first screen's code`).toBe(
      false,
    );
  }
  expect(code.includes('CapacitorGoogleMaps'), "the map plug-in in the first screen's code").toBe(false);

  await page.getByRole('textbox', { name: 'Email' }).fill('demo@kestrin.example');
  await page.getByPlaceholder('Password').fill('Demo12345');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(loaded.some((url) => /\/home_page-[\w-]+\.js$/.test(url))).toBe(true);

  await open('/');
  await expect(page).toHaveURL(/\/home/);
  const selected =
    look === 'ios' ? page.locator('ion-tab-button.tab-selected') : page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText(/Tracking/);
  expect(console).toEqual([]);
  // Its pictures load at its nested address too (the iOS home stands at /home/tracking).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
      ),
    )
    .toEqual([]);
});
