/*
 * Stars articles through the catalogue, then checks how the favourites screen lists, opens,
 * deletes and keeps them across a reload. Nothing is seeded: the rows exist because
 * starInCatalogue pressed the star, and their order is the order of the codes passed to it. The
 * two looks differ in navigation, row titles and the notice after starring, so the helpers that
 * depend on this take the look and branch on it.
 */
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';
import { signIn } from './session.ts';
import { settled } from './helpers.ts';
import { shot } from './shots.ts';

/**
 * Expected both before anything is starred and again once the last row has been deleted.
 */
const NO_FAVORITES = 'Nu exista niciun produs adaugat in lista de favorite.';

/** The drawer's "Favorite" on Android, the profile's on iOS. */
async function openFavorites(page: Page, look: string) {
  if (look === 'ios') {
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
    await page.getByRole('navigation', { name: 'Setari' }).getByRole('button', { name: 'Profil' }).click();
    // The exact name keeps out longer button names containing the word, since a plain string
    // matches substrings in any case. The visible filter and last() skip copies on pages Ionic
    // still holds in the DOM.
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
  // Checked after the text is visible, so the zero is not just a screen that has yet to render.
  // The list element itself must be absent, not merely without rows.
  await expect(page.getByRole('list', { name: 'Favorite' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'favorites', `favorites-empty-${look}`);
});

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const levelHeader = (page: Page, code: string) =>
  page.locator(`.kestrin-level-card[data-code="${code}"]`).locator('visible=true').first().locator('.kestrin-tile__header').first();
const rows = (page: Page) => page.getByRole('list', { name: 'Favorite' }).getByRole('listitem');
/**
 * The pattern is case-sensitive, so a button named "Favorite" does not match.
 */
const star = (page: Page) => shownPage(page).getByRole('button', { name: /favorite/ });

/** Walks the catalogue to the subcategory page of "1SN 06" and stars its articles in the given order. */
async function starInCatalogue(page: Page, look: string, codes: string[]) {
  const tab = look === 'ios' ? page.locator('ion-tab-button', { hasText: 'Catalog' }) : page.getByRole('tab', { name: 'Catalog' });
  await tab.click();
  await page.locator('.kestrin-root-card').filter({ hasText: 'FURTUNURI' }).locator('visible=true').click();
  // Opens one level at a time, from FH-1SN down to FH-1SN-DN06, because each header must be
  // visible before it can be clicked.
  for (const code of ['FH-1SN', 'FH-1SN-DN', 'FH-1SN-DN06']) await levelHeader(page, code).click();
  await shownPage(page).getByRole('button', { name: 'Furtun 1SN DN06 standard' }).click();
  for (const code of codes) {
    await settled(page);
    // Without exact, FH-1SN-06 would also match the button for FH-1SN-06-R.
    await shownPage(page).getByRole('button', { name: code, exact: true }).click();
    // Seeing the star unpressed first shows that the click below is what turned it on.
    await expect(star(page)).toHaveAttribute('aria-pressed', 'false');
    await star(page).click();
    // On iOS starring raises an alert that has to be closed before going on; the check after it
    // expects none in either look.
    if (look === 'ios') await page.locator('ion-alert').getByRole('button', { name: 'Inchide' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    // Returns to the subcategory page, where the next code's button is looked up.
    await shownPage(page).locator('ion-back-button').click();
  }
}

async function answerDelete(page: Page, code: string, answer: 'DA' | 'NU') {
  // Rows show the code on iOS and the name on Android, so each pattern covers both. The anchors
  // make FH-1SN-06 miss FH-1SN-06-R, and "rola" picks out the longer article's name. Any other
  // code falls to the second pattern, so this serves these two articles only.
  await rows(page).filter({ hasText: code === 'FH-1SN-06' ? /^(FH-1SN-06|Furtun 1SN DN06 \(1\/4"\))$/ : /-R$|rola/ }).getByRole('button', { name: /^Sterge / }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Doriti sa stergeti produsul?')).toBeVisible();
  await dialog.getByRole('button', { name: answer }).click();
  await expect(dialog).toBeHidden();
}

test('starred articles list in order; a row opens its article; "NU" keeps a row, "DA" removes that very row; they outlive a reload', async ({ page, open, look }) => {
  await signIn(page, open);
  // The longer code first: the shorter one's row must not take it with it.
  await starInCatalogue(page, look, ['FH-1SN-06-R', 'FH-1SN-06']);
  await open('/home');
  await openFavorites(page, look);
  // Both arrays follow the starring order, so index 0 is the longer code in either look.
  const titles = look === 'ios' ? ['FH-1SN-06-R', 'FH-1SN-06'] : ['Furtun 1SN DN06, rola 50 m', 'Furtun 1SN DN06 (1/4")'];
  await expect(rows(page)).toHaveText(titles);
  await settled(page);
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'favorites', `favorites-${look}`);

  // A row opens its article, the star showing a favourite and the first picture selected.
  await rows(page).nth(1).getByRole('button').first().click();
  await expect(shownPage(page).getByText('Atribute Produs')).toBeVisible();
  await expect(star(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(shownPage(page).locator('.kestrin-carousel__dot').first()).toHaveAttribute('data-active', 'true');
  await settled(page);
  await shownPage(page).locator('ion-back-button').click();
  await expect(rows(page)).toHaveText(titles);

  // Declining comes first, while both rows exist, so the same row can then be deleted for real.
  await answerDelete(page, 'FH-1SN-06', 'NU');
  await expect(rows(page)).toHaveText(titles);
  await answerDelete(page, 'FH-1SN-06', 'DA');
  await expect(rows(page)).toHaveText([titles[0]]);

  // After the reload one row must remain: the deletion has lasted as well as the star. Removing
  // that row brings back the empty text.
  await page.reload();
  await expect(rows(page)).toHaveText([titles[0]]);
  await answerDelete(page, 'FH-1SN-06-R', 'DA');
  await expect(page.getByText(NO_FAVORITES)).toBeVisible();
});
