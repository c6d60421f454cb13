import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };
const SHOTS = '/work/notes/shots/20';
const NO_FAVORITES = 'Nu exista niciun produs adaugat in lista de favorite.';

async function signIn(page: Page, open: (path?: string) => Promise<void>) {
  await open('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
}

/** The drawer's "Favorite" on Android, the profile's on iOS. */
async function openFavorites(page: Page, look: string) {
  if (look === 'ios') {
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
    await page.getByRole('navigation', { name: 'Setari' }).getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Favorite', exact: true }).locator('visible=true').last().click();
  } else {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Favorite', exact: true }).click();
  }
  await expect(page).toHaveURL(/\/favorite/);
}

test('with nothing starred the favourites screen shows only its empty text', async ({ page, open, look }) => {
  await signIn(page, open);
  await openFavorites(page, look);
  const empty = page.getByText(NO_FAVORITES);
  await expect(empty).toBeVisible();
  await expect(empty).toHaveCSS('text-align', 'center');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await expect(shown.locator('ion-title', { hasText: 'KESTRIN' })).toBeVisible();
  if (look === 'ios') await expect(shown.locator('ion-back-button')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Favorite' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `${SHOTS}/favorites-empty-${look}.png` });
});
