// The create-assembly page, the order's assemblies and the line observation sheet in
// both looks, against the stand-in's open order "CMD-2025-0417" (assembly 301
// "2SN08 DKOL08 DKOS08 - 1500" with serial SN-2025-0001; line GO-NBR-20X2 with SN-OR-001).
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Hosts, type Page } from './fixtures.ts';
import { openTab, signIn } from './session.ts';
import { queueScan, scanCalls, settled } from './helpers.ts';
import { shot } from './shots.ts';

/**
 * What the scanner answers, as opposed to the article codes that name the table rows: the hose
 * code here, for instance, brings up the row FH-2SN-08.
 */
const CODES = { hose: '5940000100014', dkol: '5940000100106', dkos: '5940000100113', bushing: '5940000100205' };
const FIXTURE_TITLE = '2SN08 DKOL08 DKOS08 - 1500';

const card = (page: Page) => page.getByRole('region', { name: 'Componenta comanda' });
/**
 * The exact match keeps a code from also finding a row whose name merely contains it.
 */
const orderLine = (page: Page, code: string) => card(page).getByRole('table', { name: 'Lista Materiale' }).getByRole('row', { name: code, exact: true });
const assemblies = (page: Page) => card(page).getByRole('list', { name: 'Ansambluri' });
const body = (page: Page) => page.locator('.kestrin-casm');
const table = (page: Page) => body(page).getByRole('table', { name: 'Articole ansamblu' });
const row = (page: Page, code: string) => table(page).getByRole('row', { name: code, exact: true });
/**
 * Counts article lines only. The heading row and the total row have no stock cell, so an empty
 * table gives 0 even though its total row is shown.
 */
const rows = (page: Page) => table(page).getByRole('row').filter({ has: page.getByRole('cell', { name: 'Stoc' }) });
const titleField = (page: Page) => body(page).getByRole('group', { name: 'Titlu Ansamblu' }).getByRole('textbox');
const qtyField = (page: Page) => body(page).getByRole('group', { name: 'Cantitate Ansamblu' }).getByRole('textbox');
const warning = (page: Page) => body(page).getByRole('region', { name: 'Articole' }).getByRole('status');
/**
 * The root is a parameter because the serial number list appears both on the assembly page and in
 * the line observation sheet.
 */
const slotFields = (root: ReturnType<Page['locator']>) => root.getByRole('list', { name: 'Numere serie' }).getByRole('textbox');
const slotDeletes = (root: ReturnType<Page['locator']>) => root.getByRole('list', { name: 'Numere serie' }).getByRole('button', { name: /Sterge numarul de serie/ });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Bara ansamblului' });
const saveButton = (page: Page) => body(page).getByRole('button', { name: 'salveaza' });
const obsSheet = (page: Page) => page.getByRole('dialog', { name: 'Observatie Articol' });

/**
 * The parsed bodies of the POST requests recorded for a path, for checking what was really sent. A
 * body that is not JSON makes this throw.
 */
const bodies = (hosts: Hosts, path: string) => hosts.requests(path, 'POST').map((e) => JSON.parse(e.body) as Record<string, unknown>);

/**
 * Returns once a known order line is visible, so that later steps do not act on a card that is
 * still loading.
 */
async function openOrders(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await signIn(page, open);
  await openTab(page, look, 'Tranzactii');
  await expect(orderLine(page, 'GO-NBR-20X2')).toBeVisible();
}

async function openCreate(page: Page) {
  await page.getByRole('button', { name: 'Configureaza Ansambluri' }).click();
  await page.getByRole('menuitem', { name: 'Creeaza' }).click();
  await expect(page).toHaveURL(/\/createAssembly$/);
  await expect(qtyField(page)).toBeVisible();
  // The page slides in over the tabs.
  await settled(page);
}

/**
 * Waits until the sheet has left the document, since a closing sheet could still take the next
 * click meant for the page.
 */
async function chooseType(page: Page, title: string) {
  await body(page).getByRole('button', { name: /^Tip Ansamblu/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Selecteaza Ansamblu' });
  await sheet.getByRole('button', { name: title, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * The answer has to be queued before the button is pressed, because the press is what asks for it.
 * The final check proves that the row exists, not that this scan added it, so it cannot confirm a
 * second scan of the same article.
 */
async function scanOnBar(page: Page, code: string, rowCode: string) {
  await queueScan(page, code);
  await bar(page).getByRole('button', { name: 'Scaneaza Cod QR' }).click();
  await expect(row(page, rowCode)).toBeVisible();
}

/** A valid hose assembly: type, hose, two fittings, the bushing twice, a serial number. */
async function buildHoseAssembly(page: Page, serial: string) {
  // Sets the hose type, whose rules the following scans satisfy one after the other.
  await chooseType(page, 'Ansamblu furtun hidraulic');
  await scanOnBar(page, CODES.hose, 'FH-2SN-08');
  await scanOnBar(page, CODES.dkol, 'RH-DKOL-08');
  await scanOnBar(page, CODES.dkos, 'RH-DKOS-08');
  await scanOnBar(page, CODES.bushing, 'RH-BS-00208');
  // The bushing's row is already there, so scanOnBar would return without proving anything. The
  // quantity is checked instead: the second scan raises it from 1 to 2 and adds no line.
  await queueScan(page, CODES.bushing);
  await bar(page).getByRole('button', { name: 'Scaneaza Cod QR' }).click();
  await expect(row(page, 'RH-BS-00208').getByRole('cell', { name: 'Cantitate' }).getByRole('textbox')).toHaveValue('2');
  // No warning left means that the hose, its two fittings and its two bushings are all accepted.
  await expect(warning(page)).toHaveCount(0);
  // Fills the one slot that a new page starts with.
  await slotFields(body(page)).first().fill(serial);
}

test.describe('the create-assembly page', () => {
  test('new: the empty page, the types, the hose rules in turn, the built title, a rescanned article and a deleted line', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await openCreate(page);
    await expect(page.getByText('CREEAZA ANSAMBLU')).toBeVisible();
    await expect(body(page).getByRole('button', { name: /^Tip Ansamblu/ })).toHaveText('Selecteaza Ansamblu');
    // A new assembly starts at quantity 1, open to editing until a hose type is chosen.
    await expect(qtyField(page)).toHaveValue('1');
    await expect(qtyField(page)).toBeEnabled();
    await expect(titleField(page)).toHaveValue('');
    await expect(table(page).getByRole('columnheader')).toHaveText(['COD', 'STOC', 'PRET', 'VAL', 'QTY']);
    await expect(rows(page)).toHaveCount(0);
    await expect(table(page).getByRole('row', { name: 'Total ansamblu' })).toHaveText(/total\s*0\.00/i);
    // The last remaining slot cannot be deleted, so a single slot has no delete control.
    await expect(slotFields(body(page))).toHaveCount(1);
    await expect(slotDeletes(body(page))).toHaveCount(0);
    await expect(bar(page)).toContainText(/Cauta Materiale\s*Scaneaza Cod QR/);
    await shot(page, 'assemblies', `new-${look}`);
    await expectNoSeriousA11yViolations(page);

    await body(page).getByRole('button', { name: /^Tip Ansamblu/ }).click();
    const types = page.getByRole('dialog', { name: 'Selecteaza Ansamblu' }).getByRole('button');
    await expect(types).toHaveCount(12);
    await expect(types.first()).toHaveText('Ansamblu furtun hidraulic');
    await expect(types.last()).toHaveText('Ansamblu furtunuri IND');
    await shot(page, 'assemblies', `types-${look}`);
    // The connections type comes first to show that it is the hose type, not the mere choice of a
    // type, that locks the quantity field.
    await types.filter({ hasText: 'Ansamblu conexiuni' }).click();
    await expect(qtyField(page)).toBeEnabled();
    await chooseType(page, 'Ansamblu furtun hidraulic');
    await expect(qtyField(page)).toBeDisabled();
    // One warning shows at a time, for the first rule not yet met: a hose, then two fittings, then
    // two bushings. The steps below meet them in that order.
    await expect(warning(page)).toHaveText('Selecteaza un furtun.');
    // The type sheet has been opened twice by now, yet the list may have been requested once at
    // most, whichever method was used.
    expect(hosts.requests('/orders/lists', 'GET').length + hosts.requests('/orders/lists', 'POST').length).toBeLessThanOrEqual(1);

    // The hose through the search sheet, for the assembly.
    await bar(page).getByRole('button', { name: 'Cauta Materiale' }).click();
    const search = page.getByRole('dialog', { name: 'Cauta articol' });
    await search.getByRole('textbox', { name: 'Descriere/CodArticol/CodDeBare' }).fill('FH-2SN');
    await search.getByRole('button', { name: 'Cauta', exact: true }).click();
    // The first article comes through the search sheet instead of a scan, so both ways of adding a
    // line are covered in this test.
    await search.getByRole('button', { name: 'FH-2SN-08' }).click();
    await expect(search).toHaveCount(0);
    await expect(row(page, 'FH-2SN-08')).toBeVisible();
    await expect(warning(page)).toHaveText('Furtunul are nevoie de 2 armaturi.');
    // The number in the title is the hose quantity times 1000: quantity 1 gives 1000, and 1.5
    // further down gives 1500.
    await expect(titleField(page)).toHaveValue('2SN08 - 1000');

    await scanOnBar(page, CODES.dkol, 'RH-DKOL-08');
    // One fitting out of two, so the same warning has to stay.
    await expect(warning(page)).toHaveText('Furtunul are nevoie de 2 armaturi.');
    await scanOnBar(page, CODES.dkos, 'RH-DKOS-08');
    await expect(warning(page)).toHaveText('Furtunul are nevoie de 2 bucse.');
    await scanOnBar(page, CODES.bushing, 'RH-BS-00208');
    // One bushing is still one short. The rule counts pieces and not lines, so the next scan
    // clears the warning without adding a row.
    await expect(warning(page)).toHaveText('Furtunul are nevoie de 2 bucse.');
    await queueScan(page, CODES.bushing);
    await bar(page).getByRole('button', { name: 'Scaneaza Cod QR' }).click();
    await expect(row(page, 'RH-BS-00208').getByRole('cell', { name: 'Cantitate' }).getByRole('textbox')).toHaveValue('2');
    await expect(warning(page)).toHaveCount(0);
    // Five articles were added, but the two bushings share a line.
    await expect(rows(page)).toHaveCount(4);
    await expect(titleField(page)).toHaveValue('2SN08 DKOL08 DKOS08 - 1000');
    await expect(row(page, 'FH-2SN-08').getByRole('cell', { name: 'Stoc' })).toHaveText('Not Sync');
    await expect(row(page, 'FH-2SN-08').getByRole('cell', { name: 'Pret' })).toHaveText('28.5');
    // The hose gives 28.50 at quantity 1, which leaves 25.40 for the fittings and bushings
    // together.
    await expect(table(page).getByRole('row', { name: 'Total ansamblu' })).toHaveText(/total\s*53\.90/i);

    // A typed hose length rebuilds the title, and the field shows it.
    const hoseQty = row(page, 'FH-2SN-08').getByRole('cell', { name: 'Cantitate' }).getByRole('textbox');
    await hoseQty.click();
    await hoseQty.fill('1.5');
    await expect(titleField(page)).toHaveValue('2SN08 DKOL08 DKOS08 - 1500');
    // Moving the focus out of the quantity and into the title must not bring back the earlier
    // title.
    await titleField(page).click();
    await expect(titleField(page)).toHaveValue('2SN08 DKOL08 DKOS08 - 1500');
    await shot(page, 'assemblies', `built-${look}`);

    // Deleting a line of the page: lines, title and total follow; nothing is sent.
    await row(page, 'RH-DKOS-08').getByRole('button', { name: 'Sterge' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'DA' }).click();
    // With one fitting gone, its part drops out of the title, the typed length stays at 1500, and
    // the warning falls back to the fittings rule.
    await expect(rows(page)).toHaveCount(3);
    await expect(titleField(page)).toHaveValue('2SN08 DKOL08 - 1500');
    await expect(warning(page)).toHaveText('Furtunul are nevoie de 2 armaturi.');
    // No method is given, so a request of any kind to these addresses would count. The lines live
    // on the page until the assembly is saved.
    expect(hosts.requests('/orders/removeitem')).toHaveLength(0);
    expect(hosts.requests('/orders/saveitem')).toHaveLength(0);

    // Typed text stays through a focus change.
    await titleField(page).fill('Titlu propriu');
    // Clicking the label takes the focus off the field, the moment at which a rebuilt title could
    // overwrite the typed one.
    await body(page).getByText('Titlu Ansamblu', { exact: true }).click();
    await expect(titleField(page)).toHaveValue('Titlu propriu');
  });

  test('serial slots: by hand, by scan; the same code, a cancel or a failure add nothing', async ({ page, open, look }) => {
    await openOrders(page, open, look);
    await openCreate(page);
    const addSheet = page.getByRole('dialog', { name: 'Adauga numar serie' });
    await body(page).getByRole('button', { name: 'numar serie' }).click();
    // An array of texts checks the number of buttons and their order as well.
    await expect(addSheet.getByRole('button')).toHaveText(['Adauga Cod', 'Scaneaza Cod QR']);
    await shot(page, 'assemblies', `add-serial-${look}`);
    await addSheet.getByRole('button', { name: 'Adauga Cod' }).click();
    await expect(slotFields(body(page))).toHaveCount(2);
    // With a second slot both become deletable, and the quantity field's placeholder follows the
    // number of slots.
    await expect(slotDeletes(body(page))).toHaveCount(2);
    await expect(qtyField(page)).toHaveAttribute('placeholder', '2');
    // The text goes into the second slot and the first is deleted, so the survivor must show SN-X.
    // Had the last slot been dropped instead, an empty one would be left.
    await slotFields(body(page)).nth(1).fill('SN-X');
    await slotDeletes(body(page)).first().click();
    await expect(slotFields(body(page))).toHaveCount(1);
    await expect(slotFields(body(page))).toHaveValue('SN-X');
    await expect(slotDeletes(body(page))).toHaveCount(0);

    // Runs one scan from the add sheet, with either a text or a failure as the scanner's answer.
    // It waits for the sheet to close but not for the slots to change, so callers check the
    // outcome themselves.
    const scanSlot = async (answer: string | { fail: string }) => {
      await queueScan(page, answer);
      await body(page).getByRole('button', { name: 'numar serie' }).click();
      await addSheet.getByRole('button', { name: 'Scaneaza Cod QR' }).click();
      await expect(addSheet).toHaveCount(0);
    };
    await scanSlot('SN-SCAN-1');
    await expect(slotFields(body(page))).toHaveCount(2);
    await expect(slotFields(body(page)).nth(1)).toHaveValue('SN-SCAN-1');
    // Remembered because the next three scans should change nothing visible; the call count is the
    // one sign that they took place.
    const before = await scanCalls(page);
    // Three answers that must add no slot: a code already present, the cancel answer -1, and a
    // scanner failure.
    await scanSlot('SN-SCAN-1');
    await scanSlot('-1');
    await scanSlot({ fail: 'camera unavailable' });
    // This has to come before the slot count. Two slots is also the state before the scans, so the
    // count alone would pass even if none had run.
    await expect.poll(() => scanCalls(page)).toBe(before + 3);
    await expect(slotFields(body(page))).toHaveCount(2);
    await expect(qtyField(page)).toHaveAttribute('placeholder', '2');
  });

  test('saving a new assembly: the platform\'s flow, one saveans, the card lists it', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await openCreate(page);
    // On iOS an empty page marks its save button as disabled. The forced click skips Playwright's
    // own readiness checks, and the pause gives an unwanted request time to appear in the log.
    if (look === 'ios') {
      await expect(saveButton(page)).toHaveAttribute('aria-disabled', 'true');
      await saveButton(page).click({ force: true });
      await page.waitForTimeout(300);
      expect(hosts.requests('/orders/saveans')).toHaveLength(0);
    }
    await buildHoseAssembly(page, 'SN-NEW-1');
    // A second serial number is what turns the saved quantity into 2, as the quantity field itself
    // is locked for a hose.
    await body(page).getByRole('button', { name: 'numar serie' }).click();
    await page.getByRole('dialog', { name: 'Adauga numar serie' }).getByRole('button', { name: 'Adauga Cod' }).click();
    await slotFields(body(page)).nth(1).fill('SN-NEW-2');
    await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    // Holds the one save answer back for 600 ms, long enough for the progress bar or waiting alert
    // to be seen.
    hosts.override({ method: 'POST', path: '/api/web/v1/orders/saveans', delayMs: 600, times: 1 });
    // Taken before the press, to be compared later with the time at which the request arrived.
    const tapped = Date.now();
    if (look === 'ios') {
      await saveButton(page).click();
      await expect(body(page).getByRole('progressbar')).toBeVisible();
      // Accepts the sheet either by its accessible name or by its message.
      const sheet = page.getByRole('dialog', { name: 'Succes' }).or(page.getByRole('dialog').filter({ hasText: 'Ansamblul a fost salvat!' }));
      await expect(sheet).toContainText('Ansamblul a fost salvat!');
      await expect(sheet.getByRole('img', { name: 'Reusit' })).toBeVisible();
      // The bar is still showing behind the success sheet, so it does not end with the answer.
      await expect(body(page).getByRole('progressbar')).toBeVisible();
      await shot(page, 'assemblies', `saved-${look}`);
      await expectNoSeriousA11yViolations(page);
      await sheet.getByRole('button', { name: 'Inchide' }).click();
    } else {
      // The second press must not start a second save; the request count below has to stay at one.
      await saveButton(page).dblclick();
      // Without buttons the alert is a plain alert.
      await expect(page.getByRole('alert').filter({ hasText: 'Va Rugam Asteptati!' })).toBeVisible();
      await shot(page, 'assemblies', `wait-${look}`);
      const alert = page.getByRole('alertdialog').filter({ hasText: 'Ansamblul a fost salvat!' });
      // The request leaves at least 1.9 s after the press and its answer is held for another 600
      // ms, hence the longer limit.
      await expect(alert).toBeVisible({ timeout: 6_000 });
      // The class sits on the ion-alert element, while the dialog role may be on that element or
      // on one inside it. The path covers both cases.
      await expect(alert.locator('xpath=ancestor-or-self::ion-alert')).toHaveClass(/kestrin-anim-alert--success/);
      const sent = hosts.requests('/orders/saveans');
      expect(sent).toHaveLength(1);
      // The waiting alert comes before the request, not during it: nothing may be sent in the
      // first 1.9 s after the press.
      expect(sent[0].at - tapped).toBeGreaterThanOrEqual(1_900);
      await settled(page);
      await shot(page, 'assemblies', `saved-${look}`);
      await alert.getByRole('button', { name: 'Inchide' }).click();
    }
    await expect(page).toHaveURL(/\/home/);
    const sent = bodies(hosts, '/orders/saveans');
    expect(sent).toHaveLength(1);
    // Qty is 2 because there are two serial numbers, and the title ends in 1000 because the hose
    // quantity was left at 1.
    expect(sent[0]).toMatchObject({ Type: 'ansfh', Qty: 2, Title: '2SN08 DKOL08 DKOS08 - 1000', Serials: ['SN-NEW-1', 'SN-NEW-2'] });
    // The items keep the order in which they were added, and the twice-scanned bushing appears
    // once.
    expect((sent[0].Items as Array<{ ItemCode: string }>).map((i) => i.ItemCode)).toEqual(['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208']);
    const listed = assemblies(page).getByRole('listitem', { name: '2SN08 DKOL08 DKOS08 - 1000' });
    await expect(listed).toContainText('SN-NEW-1');
    await expect(listed).toContainText('SN-NEW-2');
    await expect(listed).toContainText(/QTY: 2\s*ANSFH/);
    // The order's own assembly plus the new one.
    await expect(assemblies(page).getByRole('listitem')).toHaveCount(2);
    // Leaves time for a late duplicate to arrive before the requests are counted again.
    await page.waitForTimeout(300);
    expect(hosts.requests('/orders/saveans')).toHaveLength(1);
  });

  // Both values must be treated as a failure, although the request itself is answered.
  for (const status of [0, 2]) {
    test(`a save answered with status ${status} shows a failure; closing it another way leaves the page open`, async ({ page, open, look, hosts }) => {
      await openOrders(page, open, look);
      await openCreate(page);
      await buildHoseAssembly(page, 'SN-F');
      hosts.override({ method: 'POST', path: '/api/web/v1/orders/saveans', times: 1, body: JSON.stringify({ status, title: 'Eroare', message: 'Ansamblul nu a fost salvat!' }) });
      await saveButton(page).click();
      if (look === 'ios') {
        const sheet = page.getByRole('dialog', { name: 'Eroare' });
        await expect(sheet.getByRole('img', { name: 'Esuat' })).toBeVisible();
        // The picture's name does not contain the status, so it is taken for one of the two runs;
        // otherwise both would use the same name.
        if (status === 0) await shot(page, 'assemblies', `failed-${look}`);
        // Closes the sheet without its button. The other look does the same by clicking near the
        // page corner, outside the alert.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        await expect(saveButton(page)).toBeVisible();
      } else {
        const alert = page.getByRole('alertdialog').filter({ hasText: 'Ansamblul nu a fost salvat!' });
        await expect(alert).toBeVisible({ timeout: 6_000 });
        await expect(alert.locator('xpath=ancestor-or-self::ion-alert')).toHaveClass(/kestrin-anim-alert--error/);
        await expect(alert.getByRole('button', { name: 'Inchide' })).toHaveCSS('background-color', 'rgb(211, 5, 5)');
        await settled(page);
        if (status === 0) await shot(page, 'assemblies', `failed-${look}`);
        await page.mouse.click(5, 5);
        await expect(alert).toHaveCount(0);
      }
      await expect(page).toHaveURL(/\/createAssembly$/);
      // The four lines survive the failure, so the user can try again without rebuilding the
      // assembly.
      await expect(rows(page)).toHaveCount(4);
    });
  }
});

test.describe('the order\'s assemblies', () => {
  test('the fixture\'s assembly collapsed and expanded; its pencil edits it, saved as updateans; "DA" removes it', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    // Found by title, which this test never changes, so the same locator still fits after the
    // update and after the removal.
    const item = assemblies(page).getByRole('listitem', { name: FIXTURE_TITLE });
    await expect(item).toContainText('SN-2025-0001');
    await expect(item).toContainText(/QTY: 1\s*ANSFH/);
    // The lines are absent from the document while collapsed, not just hidden.
    await expect(item.getByRole('table')).toHaveCount(0);
    await item.getByRole('button', { expanded: false }).click();
    const lines = item.getByRole('table');
    await expect(lines.getByRole('columnheader')).toHaveText(['COD', 'STOC', 'PRET', 'VAL', 'QTY']);
    await expect(lines.getByRole('row').filter({ has: page.getByRole('cell', { name: 'Stoc' }) })).toHaveCount(4);
    // 28.50 times a hose quantity of 1.5 gives 42.75. Adding the 25.40 of the other lines gives
    // the 68.15 checked next.
    await expect(lines.getByRole('row', { name: 'FH-2SN-08' }).getByRole('cell', { name: 'Valoare' })).toHaveText('42.75');
    await expect(lines.getByRole('row', { name: 'Total ansamblu' })).toHaveText(/total\s*68\.15/i);
    await shot(page, 'assemblies', `card-assembly-${look}`);
    await expectNoSeriousA11yViolations(page);
    await lines.getByRole('row', { name: 'FH-2SN-08' }).getByRole('button', { name: 'Detalii' }).click();
    await expect(page.getByRole('dialog', { name: 'Informatii articol' })).toBeVisible();
    // The details dialog has to close first, or it would lie over the button that collapses the
    // assembly.
    await page.keyboard.press('Escape');
    await item.getByRole('button', { expanded: true }).click();
    await expect(item.getByRole('table')).toHaveCount(0);

    await item.getByRole('button', { name: 'Editeaza ansamblul' }).click();
    await expect(page.getByText('EDITEAZA ANSAMBLU')).toBeVisible();
    await expect(body(page).getByRole('button', { name: /^Tip Ansamblu/ })).toHaveText('Ansamblu furtun hidraulic');
    await expect(titleField(page)).toHaveValue(FIXTURE_TITLE);
    await expect(rows(page)).toHaveCount(4);
    await expect(slotFields(body(page))).toHaveValue('SN-2025-0001');
    await expect(qtyField(page)).toHaveValue('1');
    // The quantity is locked here as well, since the loaded type is the hose type.
    await expect(qtyField(page)).toBeDisabled();
    await shot(page, 'assemblies', `edit-${look}`);
    await expectNoSeriousA11yViolations(page);
    await slotFields(body(page)).fill('SN-2025-0009');
    await saveButton(page).click();
    // The result is a dialog on iOS and an alertdialog in the other look, but its text and its
    // close button are the same.
    const result = look === 'ios' ? page.getByRole('dialog').filter({ hasText: 'Ansamblul a fost actualizat!' }) : page.getByRole('alertdialog').filter({ hasText: 'Ansamblul a fost actualizat!' });
    await expect(result).toBeVisible({ timeout: 6_000 });
    await result.getByRole('button', { name: 'Inchide' }).click();
    await expect(page).toHaveURL(/\/home/);
    const updates = bodies(hosts, '/orders/updateans');
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ ID: 301, Type: 'ansfh', Qty: 1, Title: FIXTURE_TITLE, Serials: ['SN-2025-0009'] });
    // Only the serial number was edited, and the update identifies the assembly by its ID without
    // sending the lines again.
    expect(updates[0]).not.toHaveProperty('Items');
    expect(hosts.requests('/orders/saveans')).toHaveLength(0);
    await expect(item).toContainText('SN-2025-0009');

    await item.getByRole('button', { name: 'Sterge ansamblul' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Esti sigur ca vrei sa stergi ansamblul?');
    await dialog.getByRole('button', { name: 'DA' }).click();
    await expect(assemblies(page).getByRole('listitem')).toHaveCount(0);
    // The whole list is compared, so this also proves that there was a single removal.
    await expect.poll(() => bodies(hosts, '/orders/removeans')).toEqual([{ ID: 301 }]);
    // The time of the removal separates the order check that follows it from those made earlier in
    // the test. The list is then examined again, because the refreshed order must not bring the
    // assembly back.
    const removal = hosts.requests('/orders/removeans')[0];
    await expect.poll(() => hosts.requests('/orders/check').filter((e) => e.at >= removal.at).length).toBeGreaterThan(0);
    await expect(assemblies(page).getByRole('listitem')).toHaveCount(0);
  });
});

test.describe('the line observation sheet', () => {
  test('a line\'s observation and serials are sent by "Salveaza"; the close control sends nothing', async ({ page, open, look, hosts }) => {
    await openOrders(page, open, look);
    await orderLine(page, 'GO-NBR-20X2').getByRole('button', { name: 'Editeaza' }).click();
    // The locator is not tied to a line, so it serves for each sheet opened below.
    const sheet = obsSheet(page);
    await expect(sheet).toContainText('Observatie Articol:');
    await expect(sheet).toContainText('Garnitura O-ring NBR 20x2');
    const obs = sheet.getByRole('group', { name: 'Observatie' }).getByRole('textbox');
    await expect(obs).toHaveValue('Set complet');
    await expect(slotFields(sheet)).toHaveCount(1);
    await expect(slotFields(sheet)).toHaveValue('SN-OR-001');
    await expect(slotDeletes(sheet)).toHaveCount(0);
    await sheet.getByRole('button', { name: 'numar serie' }).click();
    await page.getByRole('dialog', { name: 'Adauga numar serie' }).getByRole('button', { name: 'Adauga Cod' }).click();
    await expect(slotFields(sheet)).toHaveCount(2);
    await expect(slotDeletes(sheet)).toHaveCount(2);
    await slotFields(sheet).nth(1).fill('SN-OR-002');
    await obs.fill('Urgent');
    await shot(page, 'assemblies', `line-sheet-${look}`);
    await expectNoSeriousA11yViolations(page);
    await sheet.getByRole('button', { name: 'Salveaza' }).click();
    await expect(sheet).toHaveCount(0);
    // The full list of serial numbers is sent, the untouched first one included, together with the
    // line's unchanged quantity.
    await expect.poll(() => bodies(hosts, '/orders/updateitem')).toEqual([{ ID: '18', Qty: 2, Observation: 'Urgent', Serials: ['SN-OR-001', 'SN-OR-002'] }]);

    await orderLine(page, 'UH-HLP46-20').getByRole('button', { name: 'Editeaza' }).click();
    await expect(sheet).toContainText('Ulei hidraulic HLP 46 bidon 20 L');
    // This line carries no serial numbers, and unlike a new assembly it gets no empty slot.
    await expect(slotFields(sheet)).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    await expect(sheet).toHaveCount(0);
    await page.waitForTimeout(300);
    // Still the one request from the first line: closing the sheet sent nothing.
    expect(hosts.requests('/orders/updateitem')).toHaveLength(1);
    await orderLine(page, 'UH-HLP46-20').getByRole('button', { name: 'Editeaza' }).click();
    await sheet.getByRole('button', { name: 'Salveaza' }).click();
    // Saved untouched, the line sends null for its empty observation and an empty list for the
    // serials. The last body is taken because the first line's update is still in the log.
    await expect.poll(() => bodies(hosts, '/orders/updateitem').at(-1)).toEqual({ ID: '17', Qty: 2, Observation: null, Serials: [] });
  });
});
