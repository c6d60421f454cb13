/*
 * Browser tests of the scanner screen, where a serial number is looked up by typing or by scanning
 * and a find leads to a result page 2 s later. The page's clock is controlled where that delay
 * matters, so the tests can stop just before or after it without really waiting. Typed and scanned
 * lookups have separate status lines, and the tests check that one does not change the other.
 * `lookups` counts the requests to the host, which is how a tap that should do nothing is proved
 * to do nothing.
 */
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';
import { signIn } from './session.ts';
import { queueScan } from './helpers.ts';
import { shot } from './shots.ts';

const FOUND = 'Articole gasite!!! Va rugam asteptati.';
const NOT_FOUND = 'Articol negasit!!!';

/**
 * Signing in first also leaves the home screen in the history, which the test that goes back from
 * the scanner relies on.
 */
async function openScanner(page: Page, open: (path?: string) => Promise<void>) {
  await signIn(page, open);
  await open('/scanner');
  await expect(heading(page, 'Introduceti Codul')).toBeVisible();
}

/**
 * Ionic can keep a page that was left in the document, hidden. The `visible=true` filter picks the
 * one on screen, so a locator does not match twice.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true');
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Cod Produs' }).locator('visible=true');
const searchButton = (page: Page) => page.getByRole('button', { name: 'Cauta Produs' }).locator('visible=true');
/**
 * Both status lines are found by attribute and without the visibility filter: an empty line may
 * take no space and count as hidden, yet the tests must still read it as "".
 */
const typedLine = (page: Page) => page.locator('[role="status"][aria-label="Cautare dupa cod"]');
const scannedLine = (page: Page) => page.locator('[role="status"][aria-label="Cautare dupa scanare"]');
const results = (page: Page) => page.getByRole('list', { name: 'Numere de serie' }).locator('visible=true').getByRole('listitem');
const lookups = (hosts: { requests(path: string): unknown[] }) => hosts.requests('/serials').length;

/** On the scanner screen with the browser tests' clock paused, a typed "SN-1001" found. */
async function findWithPausedClock(page: Page, open: (path?: string) => Promise<void>) {
  // The clock has to be installed before the app loads, so that the timers it starts are under the
  // test's control.
  await page.clock.install();
  await openScanner(page, open);
  // `pauseAt` can only move forward, so the target is put a minute ahead of the present to be
  // later than the page's time after signing in.
  await page.clock.pauseAt(Date.now() + 60_000);
  await codeField(page).fill('SN-1001');
  await searchButton(page).click();
  await expect(typedLine(page)).toHaveText(FOUND);
}

test('the search button is grey and inert until a code is typed; an emptied field shows its error', async ({ page, open, look, hosts }) => {
  await openScanner(page, open);
  if (look === 'ios') await expect(page.locator('ion-title', { hasText: 'KESTRIN' })).toBeVisible();
  else await expect(page.locator('ion-header')).toHaveCount(0);
  await expect(searchButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(searchButton(page)).toHaveCSS('background-color', 'rgb(117, 117, 117)');
  await searchButton(page).click({ force: true });
  // A tap with the field still untouched gives no error; the error is for a field that was filled
  // and then emptied, as below.
  await expect(page.getByText('Codul nu trebuie sa fie gol!!!')).toHaveCount(0);
  expect(lookups(hosts)).toBe(0);
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'serial-lookup', `scanner-${look}`);

  await codeField(page).fill('S');
  await expect(searchButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await codeField(page).fill('');
  await expect(page.getByText('Codul nu trebuie sa fie gol!!!').locator('visible=true')).toBeVisible();
  await expect(searchButton(page)).toHaveAttribute('aria-disabled', 'true');
  await searchButton(page).click({ force: true });
  expect(lookups(hosts)).toBe(0);

  // A tap beside the controls closes the keyboard.
  await codeField(page).focus();
  await heading(page, 'Scanati Codul').click();
  await expect(codeField(page)).not.toBeFocused();
});

test('a typed code found shows the green text, then one result page 2 s after the newest find', async ({ page, open, look, hosts }) => {
  await findWithPausedClock(page, open);
  await expect(typedLine(page).getByText(FOUND)).toHaveCSS('color', 'rgb(0, 102, 0)');
  await page.clock.runFor(1000);
  // A second find 1 s after the first starts the 2 s wait again. At 2.5 s the first would be due,
  // but the second is only 1.5 s old, so the scanner still shows; 600 ms more makes it 2.1 s and
  // the page opens.
  await searchButton(page).click();
  await expect.poll(() => lookups(hosts)).toBe(2);
  await expect(typedLine(page)).toHaveText(FOUND);
  await expect(scannedLine(page)).toHaveText('');
  await page.clock.runFor(1500);
  await expect(page).toHaveURL(/\/scanner/);
  await page.clock.runFor(600);
  // Time runs by itself again from here, so that the page change and what follows it do not hang
  // on a stopped clock.
  await page.clock.resume();
  await expect(page).toHaveURL(/\/detail\//);
  await expect(results(page)).toHaveCount(2);
  const NO_CODE = 'No code available.';
  // This result has only a serial number; each of its three missing values reads as the same text
  // and is not left blank.
  await expect(results(page).nth(1).getByRole('definition')).toHaveText(['SN-1001-B', NO_CODE, NO_CODE, NO_CODE]);
  await expect(results(page).nth(1).getByRole('term')).toHaveText(['Numar Serie:', 'Cod Produs:', 'Descriere', 'Echipament']);
  await expect(results(page).first()).toContainText('Excavator CAT 320, seria 4471');
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'serial-lookup', `results-${look}`);

  // One page was pushed: going back once is the scanner screen as it was.
  await page.goBack();
  await expect(page).toHaveURL(/\/scanner/);
  await expect(typedLine(page)).toHaveText(FOUND);
});

test('not found shows its text and no page; a scanned code has its own line; a cancel and a failure send nothing', async ({ page, open, hosts }) => {
  await page.clock.install();
  await openScanner(page, open);
  await codeField(page).fill('SN-GOL');
  await searchButton(page).click();
  await expect(typedLine(page)).toHaveText(NOT_FOUND);
  await page.clock.fastForward(3000);
  await expect(page).toHaveURL(/\/scanner/);

  // The two queued scans are used in order, one for each tap below: first the cancel, "-1", then a
  // camera failure.
  await queueScan(page, '-1');
  await queueScan(page, { fail: 'camera unavailable' });
  const before = lookups(hosts);
  const qr = page.getByRole('button', { name: 'Scanati Codul QR' }).locator('visible=true');
  await qr.click();
  await qr.click();
  // Both scans must have been called before the count is compared; otherwise "no new lookup" would
  // hold just because nothing had happened yet.
  await expect.poll(() => page.evaluate(() => window.kestrinScanner?.calls)).toBe(2);
  await page.clock.fastForward(3000);
  expect(lookups(hosts)).toBe(before);
  await expect(scannedLine(page)).toHaveText('');

  await queueScan(page, 'SN-2002');
  await qr.click();
  await expect(scannedLine(page)).toHaveText(FOUND);
  // The typed line keeps its earlier "not found" while the scanned line reports a find.
  await expect(typedLine(page)).toHaveText(NOT_FOUND);
  expect(hosts.requests('/serials').at(-1)?.query).toBe('code=SN-2002');
  await page.clock.fastForward(2000);
  await expect(results(page)).toHaveCount(1);
  await expect(results(page).first().getByRole('definition').first()).toHaveText('No code available.');
});

test('a find whose scanner screen is left within 2 s pushes no result page', async ({ page, open }) => {
  await findWithPausedClock(page, open);
  // Leaves at 1 s, halfway through the wait. The jump of 3 s further on passes the moment when the
  // result page was due, and the home screen must still be there.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);
  await page.clock.fastForward(3000);
  await expect(page).toHaveURL(/\/home/);
});

test('a lookup the host fails opens the error dialog, and its status line shows nothing', async ({ page, open }) => {
  await openScanner(page, open);
  await codeField(page).fill('SN-EROARE');
  await searchButton(page).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Error')).toBeVisible();
  await expect(dialog.getByText('Unsuccessful Request')).toBeVisible();
  // A failure is not the same as "not found": the dialog tells of it, and the line stays empty
  // both while the dialog is open and after it closes.
  await expect(typedLine(page)).toHaveText('');
  await expect(page.getByText(NOT_FOUND)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(typedLine(page)).toHaveText('');
});
