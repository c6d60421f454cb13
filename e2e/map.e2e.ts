import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Hosts, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };
const HOME = { latitude: 44.4268, longitude: 26.1025 };
const ORIGIN = 'Hidraulica Demo SRL';

test.use({ geolocation: HOME, permissions: ['geolocation'] });

async function signIn(page: Page, open: (path?: string) => Promise<void>) {
  await open('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
}

const mapCalls = (hosts: Hosts, service: string) =>
  hosts.requests('/map', 'POST').filter((e) => (JSON.parse(e.body) as { url: string }).url === service);

const map = (page: Page) => page.getByRole('img', { name: 'Harta' }).locator('visible=true');
const mapHost = (page: Page) => page.getByTestId('map-view').locator('visible=true');
const sheet = (page: Page) => page.locator('.kestrin-sheet').locator('visible=true');
const rows = (page: Page) => sheet(page).locator('.kestrin-stop');
const total = (page: Page) => sheet(page).getByTestId('total-row');
const addControl = (page: Page) => sheet(page).getByRole('button', { name: 'Adauga punct oprire' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const suggestion = (page: Page, text: string | RegExp) => page.locator('ion-modal ion-item', { hasText: text });

/** Opens the search from a row and picks the first suggestion for the text. */
async function choose(page: Page, row: number, text: string, pick: string | RegExp = text) {
  await rows(page).nth(row).locator('.kestrin-stop__choose').click();
  await searchField(page).fill(text);
  await suggestion(page, pick).first().click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

async function firstTrip(page: Page, open: (path?: string) => Promise<void>) {
  await signIn(page, open);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(ORIGIN);
}

test('the indicator stands alone until the position, then the map on it at zoom 18 with the first trip and no route', async ({
  page,
  open,
  context,
  hosts,
}) => {
  await context.clearPermissions();
  await signIn(page, open);
  const busy = page.getByRole('progressbar', { name: 'Se incarca' }).locator('visible=true');
  await expect(busy).toBeVisible();
  await expect(map(page)).toHaveCount(0);
  expect(mapCalls(hosts, 'place/nearbysearch/json')).toHaveLength(0);

  await context.grantPermissions(['geolocation']);
  await page.reload();
  await expect(map(page)).toBeVisible();
  await expect(busy).toBeHidden();
  await expect(mapHost(page)).toHaveAttribute('data-camera-lat', String(HOME.latitude));
  await expect(mapHost(page)).toHaveAttribute('data-camera-lng', String(HOME.longitude));
  await expect(mapHost(page)).toHaveAttribute('data-camera-zoom', '18');

  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(ORIGIN);
  await expect(rows(page).nth(1)).toContainText('Selecteaza Destinatie');
  await expect(sheet(page).getByRole('button', { name: /^Waze/ })).toHaveCount(0);
  await expect(total(page)).toHaveCount(0);
  await expect(addControl(page)).toBeVisible();
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(0);
  await expect(map(page).locator('[data-kind]')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
});

test('choosing the destination by the search draws one route with its durations; a stop keeps the old route until chosen', async ({
  page,
  open,
  hosts,
  look,
}) => {
  await firstTrip(page, open);
  await rows(page).nth(1).locator('.kestrin-stop__choose').click();
  const field = searchField(page);
  await expect(field).toHaveValue('');
  await expect(page.locator('ion-modal ion-content')).not.toContainText('Loading...');
  await page.screenshot({ path: `/work/notes/shots/22/${look}-search-empty.png` });
  await field.fill('Pipera');
  await expect(suggestion(page, 'No description available, yet!!!')).toBeVisible();
  await field.fill('Berceni');
  await expect(suggestion(page, 'Depozit Furtunuri Berceni, Soseaua Berceni 104, Bucuresti')).toBeVisible();
  await page.screenshot({ path: `/work/notes/shots/22/${look}-search-suggestions.png` });
  expect(mapCalls(hosts, 'place/autocomplete/json').map((e) => JSON.parse(e.body).params.input)).toEqual(['Pipera', 'Berceni']);
  await suggestion(page, 'Berceni').click();
  await expect(page.locator('ion-modal')).toBeHidden();

  await expect(rows(page).nth(1)).toContainText('Depozit Furtunuri Berceni');
  await expect(rows(page).nth(1)).toContainText(/\d+ mins?/);
  await expect(total(page)).toContainText(/Distanta Totala\s*\d+ mins/);
  const drawn = map(page);
  await expect(drawn.locator('[data-kind=circle]')).toHaveCount(1);
  await expect(drawn.locator('[data-kind=marker]')).toHaveCount(1);
  await expect(drawn.locator('[data-kind=polyline]')).toHaveCount(1);
  await expect(drawn.locator('[data-kind=circle]')).toHaveAttribute('data-lat', '44.3862');
  await expect(mapHost(page)).not.toHaveAttribute('data-camera-zoom', '18');
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(1);
  await expect(sheet(page).getByRole('button', { name: /^Waze/ })).toHaveCount(1);
  await page.screenshot({ path: `/work/notes/shots/22/${look}-route.png` });
  await expectNoSeriousA11yViolations(page);

  // A stop: three rows with remove controls, the old route kept, no request.
  await addControl(page).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(1)).toContainText('Selecteaza Punct Oprire');
  await expect(sheet(page).getByRole('button', { name: /^Sterge/ })).toHaveCount(3);
  await expect(drawn.locator('[data-kind=polyline]')).toHaveCount(1);
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(1);

  await choose(page, 1, 'Otopeni');
  await expect(rows(page).nth(1)).toContainText('Service Utilaje Otopeni');
  await expect(rows(page).nth(2)).toContainText(/\d+ mins?/);
  const legs = await rows(page).locator('.kestrin-stop__duration').allTextContents();
  const sum = legs.slice(1).reduce((n, t) => n + Number(/(\d+) min/.exec(t)?.[1] ?? NaN), 0);
  await expect(total(page)).toContainText(`${sum} mins`);
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(2);
  await page.screenshot({ path: `/work/notes/shots/22/${look}-long-form.png` });
  await expectNoSeriousA11yViolations(page);
});
