/*
 * Drives the settings and profile pages and the sign-out through the app's own controls, in the
 * iOS and the Android look. Each test signs in first and walks on from the home screen, since the
 * pages are reached by taps and left by going back. The look decides the branches: the iOS
 * settings have a "Contact" row and the iOS profile a "Favorite" button that the Android ones
 * lack. The sign-out test also reads the request log of `hosts`, to compare the tokens sent before
 * and after.
 */
import { expect, test, type Page } from './fixtures.ts';
import { openSettings } from './session.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345', name: 'Andrei Popescu' };
const OTHER = { email: 'numeric@kestrin.example', password: 'Numeric123', name: 'Ioana Marin' };

/**
 * Returns once the address holds /home, so a caller may look at the signed-in screen or at the
 * requests of the sign-in straight away.
 */
async function signIn(page: Page, user: { email: string; password: string }) {
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
}

/**
 * Ionic keeps earlier pages in the DOM beneath the one on top, so the page is picked by its title
 * and lookups stay inside it.
 */
const settingsPage = (page: Page) =>
  page.locator('.kestrin-page', { has: page.locator('ion-title', { hasText: 'SETARI' }) });
const settingsRows = (page: Page) => page.getByRole('navigation', { name: 'Setari' }).getByRole('button');

test('the settings show the user, the two tiles and the rows of the platform', async ({
  page,
  open,
  look,
}) => {
  await open('/');
  await signIn(page, DEMO);
  await openSettings(page, look);
  const settings = settingsPage(page);
  await expect(settings.getByText(DEMO.name)).toBeVisible();
  await expect(settings.getByText('Agent vanzari')).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Locatii Favorite' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Istoric Calatorii' })).toBeVisible();
  // An array given to `toHaveText` checks the number and the order of the rows too, so an extra
  // "Contact" on Android would fail here.
  await expect(settingsRows(page)).toHaveText(
    look === 'ios' ? ['Alerte', 'Profil', 'Contact', 'Log Out'] : ['Alerte', 'Profil', 'Log Out'],
  );
  await expect(settings.getByText('Log Out')).toHaveCSS('color', 'rgb(211, 5, 5)');

  // "Alerte" and the tiles change nothing.
  await settingsRows(page).filter({ hasText: 'Alerte' }).click();
  await settings.getByRole('button', { name: 'Locatii Favorite' }).click();
  await expect(page).toHaveURL(/\/settings$/);

  if (look === 'ios') {
    await settingsRows(page).filter({ hasText: 'Contact' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  }
});

test('"Profil" shows the demo user\'s rows and company, with "No data available!" where the fixture has no value', async ({
  page,
  open,
  look,
}) => {
  await open('/');
  await signIn(page, DEMO);
  await openSettings(page, look);
  await settingsRows(page).filter({ hasText: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('.kestrin-page', { has: page.getByText('Detalii Companie') });
  // The exact match matters: "Tara:" is also a part of "Cod Tara:", and a loose match would find
  // two rows and fail. "Adresa:" still finds two rows, the person's and the company's, which is
  // why it is read with first() and last() below.
  const rowOf = (label: string) =>
    profile.locator('.kestrin-profile-row').filter({ has: page.getByText(label, { exact: true }) });
  await expect(profile.getByText(DEMO.name)).toBeVisible();
  const expected: Array<[string, string]> = [
    ['Person Code:', 'AG-0042'],
    ['Telefon:', '+40 740 000 042'],
    ['Email:', DEMO.email],
    ['Tara:', 'Romania'],
    ['Oras:', 'Cluj-Napoca'],
    ['Nume Companie:', 'Hidraulica Demo SRL'],
    ['CIF:', 'RO12345678'],
    ['Cod Tara:', 'RO'],
  ];
  for (const [label, value] of expected) await expect(rowOf(label)).toContainText(value);
  // The personal address is not in the fixture; the company address is.
  await expect(rowOf('Adresa:').first()).toContainText('No data available!');
  await expect(rowOf('Adresa:').last()).toContainText('Str. Fabricii 12, Cluj-Napoca');
  await expect(rowOf('Tara:').getByRole('img', { name: 'Steag RO' })).toBeVisible();

  if (look === 'ios') {
    await profile.getByRole('button', { name: 'Favorite' }).click();
    await expect(page).toHaveURL(/\/favorite$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  } else {
    await expect(profile.getByRole('button', { name: 'Favorite' })).toHaveCount(0);
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
});

test('"Log Out" returns to the sign-in page for good; a reload stays there and a new sign-in works with the new token', async ({
  page,
  open,
  look,
  hosts,
}) => {
  await open('/');
  await signIn(page, DEMO);
  // The last /users request belongs to the sign-in just made. Should there be none, the value is
  // undefined and the next check fails.
  const oldToken = hosts.requests('/users').at(-1)?.headers.authorization;
  expect(oldToken).toMatch(/^Bearer /);
  await openSettings(page, look);
  await settingsRows(page).filter({ hasText: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await settingsRows(page).filter({ hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The signed-out user's texts are not signed in again from empty-looking fields.
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-disabled', 'true');
  // Marks the place in the log from which the later requests are cut out, so the old token's
  // rightful uses before the sign-out don't count.
  const afterLogout = hosts.log().length;

  // Nothing of the signed-in stack comes back by going back.
  await page.goBack();
  // A check that something does not happen would pass at once, so the navigation gets 400 ms to
  // show itself before the address is read.
  await page.waitForTimeout(400);
  expect(page.url()).not.toMatch(/\/(home|settings|profile)/);

  await open('/');
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, OTHER);
  const newToken = hosts.requests('/users').at(-1)?.headers.authorization;
  expect(newToken).toMatch(/^Bearer /);
  // The tokens must differ, or the search for the old one among the later requests would prove
  // nothing.
  expect(newToken).not.toBe(oldToken);
  // Requests without an authorization header, such as those made while signed out, drop out
  // through `filter(Boolean)`.
  const sent = hosts
    .log()
    .slice(afterLogout)
    .map((e) => e.headers.authorization)
    .filter(Boolean);
  expect(sent).not.toContain(oldToken);
  await openSettings(page, look);
  // The second user's name shows that the settings hold nothing left over from the first user.
  await expect(settingsPage(page).getByText(OTHER.name)).toBeVisible();
});
