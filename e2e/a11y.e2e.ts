/*
 * Brings the app into one state after another and hands each to the axe audit, which judges
 * whatever is on screen at that moment. Before an audit, a check on the address or on something
 * visible proves the state has been reached; without it the audit could pass on the page before.
 * Every test starts at the root address, and all but the first go on by signing in with the demo
 * account. The tabs, locations and detail pages are held to the landmark rules too, while the
 * drawer, settings and profile are not.
 */
import { expectNoSeriousA11yViolations, LANDMARK_RULES } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };

async function signIn(page: Page, password = DEMO.password) {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * The text filter matches part of the tab button's text, whereas the other look is found through
 * the accessible name of its tab role.
 */
const tab = (page: Page, look: string, name: string) =>
  look === 'ios' ? page.locator('ion-tab-button', { hasText: name }) : page.getByRole('tab', { name });

test('the sign-in page, its field errors and its error dialog pass the audit', async ({ page, open }) => {
  await open('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // Keys are sent one by one, and the unfinished values bring up the field error without Login
  // being pressed.
  await page.getByRole('textbox', { name: 'Email' }).pressSequentially('demo@kestrin');
  await page.getByPlaceholder('Password').pressSequentially('Demo');
  await expect(page.getByText('Parola nu este valida!!!')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('textbox', { name: 'Email' }).fill('');
  await page.getByPlaceholder('Password').fill('');
  await signIn(page, 'Wrong12345');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('the home tabs, the drawer, the settings and the profile pass the audit', async ({
  page,
  open,
  look,
}) => {
  await open('/');
  await signIn(page);
  await expect(page).toHaveURL(/\/home/);
  // These locators are built before any tab is opened, which works because a locator searches the
  // page only when it is used.
  for (const [name, shown] of [
    ['Tracking', page.locator('.kestrin-map__busy, .kestrin-map')],
    ['Catalog', page.getByText('FURTUNURI', { exact: true })],
    ['Tranzactii', page.getByText('Componenta comanda', { exact: true })],
  ] as const) {
    await tab(page, look, name).click();
    // Hidden matches are dropped first, then one is taken, because toBeVisible fails when its
    // locator matches several elements.
    await expect(shown.locator('visible=true').last()).toBeVisible();
    await test.step(name, () => expectNoSeriousA11yViolations(page, { also: LANDMARK_RULES }));
  }

  if (look === 'ios') {
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
  } else {
    await page.getByRole('button', { name: 'menu' }).click();
    const drawer = page.locator('ion-menu');
    await expect(drawer.getByRole('button', { name: 'Setari', exact: true })).toBeVisible();
    await test.step('drawer', () => expectNoSeriousA11yViolations(page));
    await drawer.getByRole('button', { name: 'Setari', exact: true }).click();
  }
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('ion-title', { hasText: 'SETARI' })).toBeVisible();
  await test.step('settings', () => expectNoSeriousA11yViolations(page));

  await page.getByRole('navigation', { name: 'Setari' }).getByRole('button', { name: 'Profil' }).click();
  await expect(page.getByText('Detalii Companie')).toBeVisible();
  await test.step('profile', () => expectNoSeriousA11yViolations(page));
});

// Pages opened by address once signed in: the screens not built yet.
const plainPages: Array<[string, RegExp]> = [
  ['/products', /FURTUNURI/],
];

test('the plain pages pass the audit', async ({ page, open }) => {
  await open('/');
  await signIn(page);
  // Waiting for the home address lets the sign-in finish before the loop opens another address.
  await expect(page).toHaveURL(/\/home/);
  for (const [path, title] of plainPages) {
    await open(path);
    await expect(page.getByText(title).first()).toBeVisible();
    await test.step(path, () => expectNoSeriousA11yViolations(page));
  }
});

test('the locations page, its equipment segment and both detail pages pass the audit', async ({ page, open, look }) => {
  await open('/');
  await signIn(page);
  await expect(page).toHaveURL(/\/home/);
  await open('/locations');
  const rows = (name: string) => page.getByRole('list', { name }).getByRole('button');
  await expect(rows('Locatii')).toHaveCount(4);
  await test.step('locations', () => expectNoSeriousA11yViolations(page, { also: LANDMARK_RULES }));

  await rows('Locatii').filter({ hasText: 'Depozit Ploiesti' }).click();
  await expect(page.getByRole('region', { name: 'Detalii locatie' })).toBeVisible();
  await test.step('location details', () => expectNoSeriousA11yViolations(page, { also: LANDMARK_RULES }));
  // The other look ends here, so the equipment segment and its details are audited on iOS only.
  if (look !== 'ios') return;

  await page.locator('ion-back-button').locator('visible=true').click();
  await page.locator('ion-segment-button', { hasText: 'Echipamente' }).click();
  await expect(rows('Echipamente')).toHaveCount(4);
  await test.step('equipment', () => expectNoSeriousA11yViolations(page, { also: LANDMARK_RULES }));

  await rows('Echipamente').filter({ hasText: 'Depozit Ploiesti' }).click();
  await expect(page.getByRole('region', { name: 'Detalii echipament' })).toBeVisible();
  await test.step('equipment details', () => expectNoSeriousA11yViolations(page, { also: LANDMARK_RULES }));
});
