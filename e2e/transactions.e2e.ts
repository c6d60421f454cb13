// The orders page in both looks, against the stand-in's open order "CMD-2025-0417"
// (lines UH-HLP46-20 × 2 at 210 and GO-NBR-20X2 × 10 at 0.9, one assembly, total 497.15).
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Hosts, type Page } from './fixtures.ts';
import { openTab, signIn } from './session.ts';
import { queueScan, scanCalls, settled } from './helpers.ts';
import { shot } from './shots.ts';

/**
 * Handed to `hosts.control` to change the open order. This has to happen before `openOrders`,
 * which loads the order and waits for its lines.
 */
const OPEN_ORDER = '/__control/transactions/open-order';

const card = (page: Page) => page.getByRole('region', { name: 'Componenta comanda' });
/**
 * A row's accessible name is its article code. The match is exact, so a code that is part of a
 * longer one can't pick the wrong row.
 */
const line = (page: Page, code: string) => card(page).getByRole('row', { name: code, exact: true });
/**
 * Gives the rows themselves, not their codes. The header row is left out because "STOC" there is a
 * column header and not a cell, so a count of 2 means two article lines.
 */
const lineCodes = (page: Page) => card(page).getByRole('row').filter({ has: page.getByRole('cell', { name: 'Stoc' }) });
const qtyField = (page: Page, code: string) => line(page, code).getByRole('cell', { name: 'Cantitate' }).getByRole('textbox');
const total = (page: Page) => card(page).getByLabel('Valoare Totala Fara TVA');
const searchSheet = (page: Page) => page.getByRole('dialog', { name: 'Cauta articol' });
const detailsSheet = (page: Page) => page.getByRole('dialog', { name: 'Informatii articol' });
const queryField = (page: Page) => searchSheet(page).getByRole('textbox', { name: 'Descriere/CodArticol/CodDeBare' });
/**
 * Exact, since a loose "Cauta" would match any button of the sheet whose name contains that word.
 */
const searchButton = (page: Page) => searchSheet(page).getByRole('button', { name: 'Cauta', exact: true });

/**
 * Returns when an article line is on screen, so the order has been fetched at least once. Later
 * counts of order requests therefore have to be compared with an earlier count and not with zero.
 */
async function openOrders(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await signIn(page, open);
  await openTab(page, look, 'Tranzactii');
  await expect(line(page, 'GO-NBR-20X2')).toBeVisible();
}

/** The search sheet, opened the platform's way from the bar. */
async function openSearch(page: Page, look: string) {
  // The same tap opens a dialog with buttons on iOS and a menu with menu items on Android, hence
  // the two ways to reach the one entry.
  await page.getByText('Cauta Materiale').click();
  if (look === 'ios') await page.getByRole('dialog', { name: 'Cauta Materiale' }).getByRole('button', { name: 'Cauta articol' }).click();
  else await page.getByRole('menuitem', { name: 'Cauta Articol' }).click();
  await expect(searchSheet(page)).toBeVisible();
}

/**
 * Returns right after the tap, without waiting for an answer, so that a test can still see the
 * busy text. Callers wait for the results they need.
 */
async function search(page: Page, text: string) {
  await queryField(page).fill(text);
  await searchButton(page).click();
}

/**
 * Gives the parsed bodies in the order the requests were made. Comparing the whole list also shows
 * that no further request was sent.
 */
const bodies = (hosts: Hosts, path: string) => hosts.requests(path, 'POST').map((e) => JSON.parse(e.body) as Record<string, unknown>);
/**
 * A running total from the start of the test, so a single reading says little; the tests compare
 * it with a value taken before the action.
 */
const checks = (hosts: Hosts) => hosts.requests('/orders/check', 'GET').length;


test('the card shows the order\'s lines, prices and total, and the bar; the page passes the audit', async ({ page, open, look }) => {
  await openOrders(page, open, look);
  await expect(card(page).getByRole('heading')).toHaveText(['Componenta comanda', 'Ansamblu', 'Lista Materiale']);
  await expect(card(page).getByRole('columnheader')).toHaveText(['COD', 'STOC', 'PRET', 'QTY']);
  await expect(lineCodes(page)).toHaveCount(2);
  await expect(line(page, 'UH-HLP46-20')).toContainText('Ulei hidraulic HLP 46 bidon 20 L');
  await expect(line(page, 'UH-HLP46-20').getByRole('cell', { name: 'Stoc' })).toHaveText('Not Sync');
  await expect(line(page, 'UH-HLP46-20').getByRole('cell', { name: 'Pret' })).toHaveText('210.0');
  await expect(line(page, 'GO-NBR-20X2').getByRole('cell', { name: 'Pret' })).toHaveText('0.9');
  await expect(qtyField(page, 'UH-HLP46-20')).toHaveValue('2');
  await expect(qtyField(page, 'GO-NBR-20X2')).toHaveValue('10');
  // The two lines come to 2 × 210 + 10 × 0.9 = 429, and the assembly brings the remaining 68.15.
  await expect(total(page)).toHaveText(/Valoare Totala Fara TVA:\s*497.15 Lei/);
  await expect(page.getByRole('navigation', { name: 'Bara comenzii' })).toContainText(/Cauta Materiale\s*Scaneaza Cod QR/);
  await expect(page.getByText('SINC. STOCURI')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configureaza Ansambluri' })).toBeVisible();
  await shot(page, 'orders', `page-${look}`);
  await expectNoSeriousA11yViolations(page);
});

test('without a client the prices and the total are information icons', async ({ page, open, look, hosts }) => {
  // Set before the page is opened, so the first fetch of the order already lacks the client.
  await hosts.control(OPEN_ORDER, { withoutClient: true });
  await openOrders(page, open, look);
  for (const code of ['UH-HLP46-20', 'GO-NBR-20X2']) {
    await expect(line(page, code).getByRole('cell', { name: 'Pret' }).getByRole('img', { name: 'Fara client' })).toBeVisible();
    // The icon alone would not prove that the price is gone, so the cell must hold no digit
    // either.
    await expect(line(page, code).getByRole('cell', { name: 'Pret' })).not.toContainText(/\d/);
  }
  await expect(total(page).getByRole('img', { name: 'Fara client' })).toBeVisible();
  await expect(total(page)).not.toContainText('Lei');
  await expect(qtyField(page, 'UH-HLP46-20')).toHaveValue('2');
});

test.describe('the article search', () => {
  test('opens from the bar; the catalogue entry does nothing', async ({ page, open, look }) => {
    await openOrders(page, open, look);
    await page.getByText('Cauta Materiale').click();
    if (look === 'ios') {
      const menu = page.getByRole('dialog', { name: 'Cauta Materiale' });
      await expectNoSeriousA11yViolations(page);
      await menu.getByRole('button', { name: 'Gaseste Articol Dupa Atribute Catalog' }).click();
      // The two looks differ here: the iOS dialog stays open after the catalogue entry, while the
      // Android menu closes and has to be opened again further down.
      await expect(menu).toBeVisible();
      await expect(searchSheet(page)).toHaveCount(0);
      await menu.getByRole('button', { name: 'Cauta articol' }).click();
      await expect(menu).toHaveCount(0);
    } else {
      await expect(page.getByRole('menuitem')).toHaveText(['Cauta Articol', 'Gaseste Articol Dupa Atribute Catalog']);
      // The menu stands well above its control and inside the screen.
      const face = await page.getByText('Cauta Materiale').boundingBox();
      const screenHeight = page.viewportSize()?.height ?? 0;
      await expect
        .poll(async () => {
          const box = await page.getByRole('menu').boundingBox();
          // The lower edge of the menu must stand at least 12% of the screen's height above the
          // control. On a screen 800 high that is 96 pixels, so with the control at y 700 the menu
          // has to end at 604 or higher. A missing box counts as not yet there and the poll goes
          // on.
          return box !== null && face !== null && box.x >= 0 && box.y + box.height <= face.y - 0.12 * screenHeight;
        })
        .toBe(true);
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('menuitem', { name: 'Gaseste Articol Dupa Atribute Catalog' }).click();
      await expect(page.getByRole('menuitem')).toHaveCount(0);
      await expect(searchSheet(page)).toHaveCount(0);
      await page.getByText('Cauta Materiale').click();
      await page.getByRole('menuitem', { name: 'Cauta Articol' }).click();
    }
    await expect(searchSheet(page)).toBeVisible();
    await expect(queryField(page)).toHaveValue('');
  });

  test('an empty query shows its error and the button does nothing; a slow answer shows the busy text', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await openSearch(page, look);
    // Typing and then clearing makes the emptiness the result of an edit. A field that was never
    // touched is empty as well, and filling it with nothing would change nothing.
    await queryField(page).fill('x');
    await queryField(page).fill('');
    await expect(searchSheet(page).getByText('Campul nu poate fi gol!!!')).toBeVisible();
    await expect(searchButton(page)).toHaveAttribute('aria-disabled', 'true');
    // A person's tap on the inert button.
    await searchButton(page).click({ force: true });
    // Leaves time for a request that should not come, since a count of zero would pass at once.
    await page.waitForTimeout(300);
    expect(hosts.requests('/catalog/search')).toHaveLength(0);

    // The delay holds for one answer, so later searches in this test would run at full speed. The
    // override takes the full path, whereas the request log is asked with its ending.
    hosts.override({ method: 'POST', path: '/api/web/v1/catalog/search', delayMs: 800, times: 1 });
    await search(page, 'furtun');
    await expect(searchSheet(page).getByText('Produsele se incarca. Va rugam asteptati!')).toBeVisible();
    // The 2 counts group A alone; the other groups carry their own counts on their tiles, as the
    // next test shows.
    await expect(searchSheet(page).getByText('2 inregistrari gasite')).toBeVisible();
    await expect(searchSheet(page).getByText('Produsele se incarca. Va rugam asteptati!')).toHaveCount(0);
    // One entry in the list also proves that the forced tap on the inert button sent nothing.
    expect(bodies(hosts, '/catalog/search')).toEqual([{ search: 'furtun' }]);
  });

  test('groups: counts, an absent group A, one tile open at most, kept when shown again', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await openSearch(page, look);
    await search(page, 'furtun');
    const sheet = searchSheet(page);
    await expect(sheet.getByRole('list', { name: 'Grupa A' }).getByRole('listitem')).toHaveCount(2);
    await expect(sheet.getByRole('list', { name: 'Grupa A' })).toContainText(/FH-2SN-08\s*Stoc: Not Sync/);
    // Built on a locator that is looked up anew at each use, so the same helper still works after
    // the sheet has been closed and opened again.
    const tile = (name: string) => sheet.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect(tile('CLASS B')).toContainText('0 inregistrari gasite');
    await expect(tile('CLASS C')).toContainText('1 inregistrari gasite');
    await expect(tile('CLASS NAN')).toContainText('1 inregistrari gasite');
    for (const name of ['CLASS B', 'CLASS C', 'CLASS NAN']) await expect(tile(name)).toHaveAttribute('aria-expanded', 'false');

    await tile('CLASS C').click();
    await expect(sheet.getByText('CL-FURT-08')).toBeVisible();
    await tile('CLASS NAN').click();
    await expect(tile('CLASS NAN')).toHaveAttribute('aria-expanded', 'true');
    // Opening one tile closes the other, and the article inside the closed one leaves the DOM
    // rather than being hidden.
    await expect(tile('CLASS C')).toHaveAttribute('aria-expanded', 'false');
    await expect(sheet.getByText('CL-FURT-08')).toHaveCount(0);
    await shot(page, 'orders', `search-${look}`);
    await expectNoSeriousA11yViolations(page);
    // A tap on the open tile closes it, so having none open is allowed too.
    await tile('CLASS NAN').click();
    for (const name of ['CLASS B', 'CLASS C', 'CLASS NAN']) await expect(tile(name)).toHaveAttribute('aria-expanded', 'false');
    // Left open on purpose: after the sheet is closed and shown again, this tile must still be the
    // expanded one.
    await tile('CLASS C').click();

    // The cross keeps the results; the field is empty and the button still acts on the held query.
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    await expect(sheet).toHaveCount(0);
    await openSearch(page, look);
    await expect(queryField(page)).toHaveValue('');
    await expect(searchSheet(page).getByText('2 inregistrari gasite')).toBeVisible();
    await expect(tile('CLASS C')).toHaveAttribute('aria-expanded', 'true');
    await expect(searchButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    // An answer without group A.
    hosts.override({ method: 'POST', path: '/api/web/v1/catalog/search', times: 1, body: JSON.stringify({ B: [], C: [], NAN: [] }) });
    await searchButton(page).click();
    await expect(searchSheet(page).getByText('0 inregistrari gasite')).toHaveCount(4);
    await expect(searchSheet(page).getByRole('list', { name: 'Grupa A' }).getByRole('listitem')).toHaveCount(0);
  });

  test('a group A pick closes the sheet, saves the article, then fetches the order; a group C pick adds nothing', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await openSearch(page, look);
    await search(page, 'furtun');
    await searchSheet(page).getByRole('button', { name: 'CLASS C' }).click();
    // Read just before the pick, so any fetch of the order that the pick caused would show as a
    // difference.
    const before = checks(hosts);
    await searchSheet(page).getByRole('button', { name: 'CL-FURT-08' }).click();
    await expect(searchSheet(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(hosts.requests('/orders/saveitem')).toHaveLength(0);
    expect(checks(hosts)).toBe(before);
    await openSearch(page, look);
    // Unlike closing with the cross, a pick clears the results, even one from group C that adds
    // nothing. The search has to be made again for the next pick.
    await expect(searchSheet(page).getByText(/inregistrari gasite/)).toHaveCount(0);

    await search(page, 'furtun');
    await searchSheet(page).getByRole('button', { name: 'FH-1SN-06' }).click();
    await expect(searchSheet(page)).toHaveCount(0);
    await expect(line(page, 'FH-1SN-06')).toBeVisible();
    await expect(qtyField(page, 'FH-1SN-06')).toHaveValue('1');
    // The new line adds 17.20 to the 497.15 the order began with.
    await expect(total(page)).toContainText('514.35 Lei');
    // Both kinds of request are kept in one list, in log order, so that their positions can be
    // compared. If nothing was saved, the index is -1 and reading the body fails the test.
    const log = hosts.log().filter((e) => e.path.endsWith('/orders/saveitem') || e.path.endsWith('/orders/check'));
    const saveAt = log.findIndex((e) => e.path.endsWith('/orders/saveitem'));
    expect(JSON.parse(log[saveAt].body)).toEqual({ ItemCode: 'FH-1SN-06', Qty: 1, Observation: null });
    // Looks only behind the save, because the fetches made while opening the page come before it
    // and would satisfy a plain count.
    expect(log.slice(saveAt + 1).some((e) => e.path.endsWith('/orders/check'))).toBe(true);
    await openSearch(page, look);
    await expect(searchSheet(page).getByText(/inregistrari gasite/)).toHaveCount(0);
  });
});

test.describe('scanning', () => {
  test('a bar code adds its article; the same code again raises it; a cancel or a failure searches nothing', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    const scan = page.getByRole('navigation', { name: 'Bara comenzii' }).getByText('Scaneaza Cod QR');

    // The scanner's answer has to be queued before the tap that asks for it.
    await queueScan(page, '5940000100014');
    await scan.click();
    await expect(line(page, 'FH-2SN-08')).toBeVisible();
    expect(bodies(hosts, '/catalog/search')).toEqual([{ search: '5940000100014' }]);
    await expect.poll(() => bodies(hosts, '/orders/saveitem')).toEqual([{ ItemCode: 'FH-2SN-08', Qty: 1, Observation: null }]);
    // One piece adds 28.50 to 497.15. The second scan below brings the total to 554.15, which is
    // 57.00 above the start.
    await expect(total(page)).toContainText('525.65 Lei');

    await queueScan(page, '5940000100014');
    await scan.click();
    await expect(qtyField(page, 'FH-2SN-08')).toHaveValue('2');
    // The second scan of the code goes through updateitem with the new quantity, and not through a
    // second saveitem, so the article keeps a single line.
    await expect.poll(() => bodies(hosts, '/orders/updateitem').map((b) => b.Qty)).toEqual([2]);
    await expect(total(page)).toContainText('554.15 Lei');
    // Read again after the total has changed, to notice a quantity that is set back or raised once
    // more by then.
    await expect(qtyField(page, 'FH-2SN-08')).toHaveValue('2');

    const searches = hosts.requests('/catalog/search').length;
    // The numbers are running totals of scanner calls: two scans came before, so the cancelled one
    // is the third and the failed one the fourth. Waiting for them makes sure the scanner had
    // really been asked before the searches are counted.
    for (const [answer, calls] of [['-1', 3], [{ fail: 'camera unavailable' }, 4]] as const) {
      await queueScan(page, answer);
      await scan.click();
      await expect.poll(() => scanCalls(page)).toBe(calls);
    }
    await page.waitForTimeout(300);
    expect(hosts.requests('/catalog/search')).toHaveLength(searches);
  });
});

test.describe('the composition card', () => {
  test('a sync shows the stocks; one answered 500 keeps "Not Sync"', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    // Fails one stock request; the sync after it is answered normally, so the test also shows that
    // a failure does not block a new try.
    hosts.override({ method: 'GET', path: '/api/web/v1/catalog/info', status: 500, times: 1 });
    await page.getByText('SINC. STOCURI').click();
    await expect.poll(() => hosts.requests('/catalog/info', 'GET').length).toBe(1);
    // Opening the page has already fetched the order, so more than one fetch is awaited: the order
    // is loaded again even when the stocks could not be.
    await expect.poll(() => checks(hosts)).toBeGreaterThan(1);
    await expect(page.getByText('SINC. STOCURI')).toBeVisible();
    await expect(line(page, 'UH-HLP46-20').getByRole('cell', { name: 'Stoc' })).toHaveText('Not Sync');

    // A delay of 600 ms keeps the progress bar up long enough to see that it stands in place of
    // the sync label.
    hosts.override({ method: 'GET', path: '/api/web/v1/catalog/info', delayMs: 600, times: 1 });
    await page.getByText('SINC. STOCURI').click();
    await expect(card(page).getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('SINC. STOCURI')).toHaveCount(0);
    await expect(line(page, 'UH-HLP46-20').getByRole('cell', { name: 'Stoc' })).toHaveText('12');
    await expect(line(page, 'GO-NBR-20X2').getByRole('cell', { name: 'Stoc' })).toHaveText('1200');
    await expect(line(page, 'UH-HLP46-20').getByRole('cell', { name: 'Stoc' }).locator('span')).toHaveCSS('color', 'rgb(0, 102, 0)');
  });

  test('a submitted quantity is sent and the total follows; a second point is filtered out', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    const field = qtyField(page, 'UH-HLP46-20');
    await field.click();
    // The text is cut at the second point, so "1.5.2" leaves "1.5". That is also the value sent
    // below.
    await field.fill('1.5.2');
    await expect(field).toHaveValue('1.5');
    await field.press('Enter');
    // A typed quantity is sent as text, "1.5", whereas a repeated scan sends a number. The list
    // has one entry, so filling the field without pressing Enter sent nothing.
    await expect.poll(() => bodies(hosts, '/orders/updateitem')).toEqual([{ ID: '17', Qty: '1.5', Observation: null, Serials: [] }]);
    // The line falls from 2 × 210 = 420 to 1.5 × 210 = 315, which takes 105 off 497.15.
    await expect(total(page)).toContainText('392.15 Lei');
    // Leaving the field must not bring the old quantity back.
    await field.blur();
    await expect(field).toHaveValue('1.5');
  });

  test('details open with the picture and attributes; an answer lacking texts still opens; a failed request opens nothing', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await line(page, 'UH-HLP46-20').getByRole('button', { name: 'Detalii' }).click();
    const sheet = detailsSheet(page);
    await expect(sheet).toContainText('Informatii articol: Ulei hidraulic HLP 46 bidon 20 L');
    await expect(sheet).toContainText('HLP 46');
    await expect(sheet.getByRole('term')).toHaveText(['Volum: ']);
    await expect(sheet.getByRole('definition')).toHaveText(['20 L']);
    const picture = sheet.getByRole('img', { name: 'Ulei hidraulic HLP 46 bidon 20 L' });
    await expect(picture).toBeVisible();
    // An image that failed to load can still count as visible, but its natural width is 0. A width
    // of 160 shows that the picture has arrived and been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await shot(page, 'orders', `details-${look}`);
    await expectNoSeriousA11yViolations(page);
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    await expect(sheet).toHaveCount(0);

    await line(page, 'GO-NBR-20X2').getByRole('button', { name: 'Detalii' }).click();
    await expect(sheet.getByRole('img', { name: 'Fara imagine' })).toBeVisible();
    // One attribute lacks its value and the other its name. A dash stands in for whichever is
    // missing, so terms and definitions stay paired.
    await expect(sheet.getByRole('term')).toHaveText(['Material: ', '-: ']);
    await expect(sheet.getByRole('definition')).toHaveText(['-', '20x2']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    hosts.override({ method: 'POST', path: '/api/web/v1/catalog/info', status: 500, times: 1 });
    await line(page, 'UH-HLP46-20').getByRole('button', { name: 'Detalii' }).click();
    // The two sheets opened before made one request each, so the failed one is the third. The wait
    // after it gives a sheet time to appear wrongly.
    await expect.poll(() => hosts.requests('/catalog/info', 'POST').length).toBe(3);
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(0);
  });

  test('"Creeaza" opens the new assembly page; the other entries do nothing', async ({ page, open, look }) => {
    await openOrders(page, open, look);
    const menu = page.getByRole('button', { name: 'Configureaza Ansambluri' });
    await menu.click();
    await expect(page.getByRole('menuitem')).toHaveText(['Creeaza', 'Cloneaza', 'Configurator']);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('menuitem', { name: 'Cloneaza' }).click();
    // An entry that does nothing still closes the menu, which is why the menu is opened again for
    // "Creeaza".
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home/);
    await menu.click();
    await page.getByRole('menuitem', { name: 'Creeaza' }).click();
    await expect(page).toHaveURL(/\/createAssembly$/);
    await expect(page.getByText('CREEAZA ANSAMBLU')).toBeVisible();
  });
});

test.describe('deleting a line', () => {
  test('"NU" or a tap outside sends nothing; "DA" fetches only once the removal has answered', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    const dialog = page.getByRole('alertdialog');
    // Opens the question for the same line each time; nothing is deleted until the dialog is
    // answered.
    const remove = () => line(page, 'UH-HLP46-20').getByRole('button', { name: 'Sterge' }).click();

    await remove();
    await expect(dialog).toContainText('Esti sigur ca vrei sa stergi articolul?');
    await expect(dialog.getByRole('button')).toHaveText(['NU', 'DA']);
    await shot(page, 'orders', `delete-${look}`);
    await expectNoSeriousA11yViolations(page);
    await dialog.getByRole('button', { name: 'NU' }).click();
    await expect(dialog).toHaveCount(0);
    await remove();
    await expect(dialog).toBeVisible();
    // A click at a bare screen position gets none of the waiting that Playwright does for a
    // locator, so the dialog has to be at rest before the tap beside it.
    await settled(page);
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    // Checked after both ways of declining, so one request from either of them would fail it.
    expect(hosts.requests('/orders/removeitem')).toHaveLength(0);

    // Holding the removal for 700 ms separates its sending from its answer. A fetch that did not
    // wait for the answer would show up soon after the removal.
    hosts.override({ method: 'POST', path: '/api/web/v1/orders/removeitem', delayMs: 700, times: 1 });
    await remove();
    await dialog.getByRole('button', { name: 'DA' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(line(page, 'UH-HLP46-20')).toHaveCount(0);
    // The deleted line was worth 420, and 497.15 less 420 is 77.15.
    await expect(total(page)).toContainText('77.15 Lei');
    const removal = hosts.requests('/orders/removeitem')[0];
    expect(JSON.parse(removal.body)).toEqual({ ItemCode: 'UH-HLP46-20', GroupAssembly: null });
    // Earlier fetches are cut off by time. The first one left must come 700 ms or more after the
    // removal was sent, which is when its answer was due.
    const after = hosts.requests('/orders/check').filter((e) => e.at >= removal.at);
    expect(after.length).toBeGreaterThan(0);
    expect(after[0].at - removal.at).toBeGreaterThanOrEqual(700);
  });

  test('a fetch that reorders the lines while the dialog is open does not change which line goes', async ({ page, open, look, hosts, request }) => {
    await openOrders(page, open, look);
    // Reads the present order straight from the host, outside the page, to get a real answer whose
    // lines can be turned round. It has to come before the override, which serves a single request
    // and would be used up by this one.
    const order = (await (await request.fetch(`${hosts.businessUrl}/api/web/v1/orders/check`, { headers: { Authorization: 'Bearer t' } })).json()) as { Items: unknown[] };
    // The 600 ms give the test time to open the dialog before the reversed lines arrive.
    hosts.override({
      method: 'GET',
      path: '/api/web/v1/orders/check',
      times: 1,
      delayMs: 600,
      body: JSON.stringify({ ...order, Items: [...order.Items].reverse() }),
    });
    // A sync's fetch brings the reordered lines while the dialog stands.
    await page.getByText('SINC. STOCURI').click();
    await line(page, 'UH-HLP46-20').getByRole('button', { name: 'Sterge' }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // Behind the dialog (hidden from the accessibility tree while it stands).
    await expect(page.locator('.kestrin-order .kestrin-order__line').first()).toHaveAttribute('aria-label', 'GO-NBR-20X2');
    await page.getByRole('alertdialog').getByRole('button', { name: 'DA' }).click();
    // The first place now belongs to GO-NBR-20X2. A dialog that remembered the position instead of
    // the article would have named that one.
    await expect.poll(() => bodies(hosts, '/orders/removeitem')).toEqual([{ ItemCode: 'UH-HLP46-20', GroupAssembly: null }]);
    await expect(line(page, 'UH-HLP46-20')).toHaveCount(0);
    await expect(line(page, 'GO-NBR-20X2')).toBeVisible();
  });
});

test('the Android list reloads the order about 2 s after a pull; the iOS list has no pull', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  if (look === 'ios') {
    await expect(page.locator('ion-refresher')).toHaveCount(0);
    return;
  }
  await expect(page.locator('ion-refresher')).toHaveCount(1);
  // Taken before the pull, so the expected count further down is this one plus a single reload.
  const before = checks(hosts);
  const box = await card(page).boundingBox();
  if (!box) throw new Error('no card');
  // Noted before the gesture begins, so the measured time includes the pull itself.
  const pulled = Date.now();
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Drags 290 pixels down in 20 small moves, so the list receives a run of move events as from a
  // finger and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
  await page.mouse.up();
  await expect.poll(() => checks(hosts), { timeout: 6_000 }).toBe(before + 1);
  const reload = hosts.requests('/orders/check').at(-1);
  // The limit is a little under 2 s to allow for small timing differences. Without a request the 0
  // makes the difference hugely negative and the check fails.
  expect((reload?.at ?? 0) - pulled).toBeGreaterThanOrEqual(1_900);
});
