import { expect, test, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };
const SHOTS = '/work/notes/shots/15';

async function openOrders(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await open('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
  if (look === 'ios') await page.locator('ion-tab-button', { hasText: 'Tranzactii' }).click();
  else await page.getByRole('tab', { name: 'Tranzactii' }).click();
}

test('the orders page shows the open order', async ({ page, open, look }) => {
  await openOrders(page, open, look);
  await expect(page.getByText('497.15 Lei')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/page-${look}.png` });
});

test('the search sheet, the details sheet and the delete dialog open from the page', async ({ page, open, look }) => {
  await openOrders(page, open, look);
  await expect(page.getByText('497.15 Lei')).toBeVisible({ timeout: 10_000 });
  await page.getByText('Cauta Materiale').click();
  if (look === 'ios') await page.getByRole('button', { name: 'Cauta articol' }).click();
  else await page.getByRole('menuitem', { name: 'Cauta Articol' }).click();
  const field = page.getByRole('textbox', { name: 'Descriere/CodArticol/CodDeBare' });
  await field.fill('furtun');
  await page.getByRole('button', { name: 'Cauta', exact: true }).click();
  await expect(page.getByText('2 inregistrari gasite')).toBeVisible();
  await page.getByRole('button', { name: 'CLASS C' }).click();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/search-${look}.png` });
  await page.getByRole('button', { name: 'Inchide' }).click();
  await page.getByRole('row', { name: 'UH-HLP46-20' }).getByRole('button', { name: 'Detalii' }).click();
  await expect(page.getByText('Informatii articol:')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/details-${look}.png` });
  await page.getByRole('button', { name: 'Inchide' }).click();
  await page.getByRole('row', { name: 'UH-HLP46-20' }).getByRole('button', { name: 'Sterge' }).click();
  await expect(page.getByText('Esti sigur ca vrei sa stergi articolul?')).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/delete-${look}.png` });
});
