/*
 * Walks the contact list and the details page of single contact points in the look the project
 * selects. Every test enters through openContacts, picks a card by its text and compares the
 * details as one flat sequence of block labels and dividers. Request counts come from the hosts
 * fixture, whose state is reset before each test, while link expectations read lists kept on the
 * page's own window.
 */
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';
import { signIn } from './session.ts';
import { shot } from './shots.ts';

/**
 * Order matters: toHaveText with an array compares the cards one by one and also fixes their
 * number. The lower-case last entry is what the card of the point without a name shows.
 */
const CARDS = ['Kestrin Bucuresti', 'Kestrin Cluj', 'Kestrin Timisoara', 'Kestrin Iasi', 'kestrin'];

async function openContacts(page: Page, open: (path?: string) => Promise<void>) {
  await signIn(page, open);
  await open('/contact');
}

const cards = (page: Page) => page.getByRole('list', { name: 'Contact' }).getByRole('button');
/**
 * Ionic keeps pages left behind in the DOM and marks them hidden, so lookups start from the last
 * page that is not.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** The details page's blocks and dividers in order ("|" for a divider). */
const layout = (page: Page) =>
  shown(page)
    .locator('.kestrin-contact-details')
    .evaluate((root) => [...root.querySelectorAll('section, hr')].map((e) => (e.tagName === 'HR' ? '|' : e.getAttribute('aria-label'))));

/**
 * The string filter ignores case and matches substrings, so the name must fit exactly one card.
 * Waiting for title and address matters because layout reads the blocks once, without retrying.
 */
async function openDetails(page: Page, name: string) {
  await cards(page).filter({ hasText: name }).click();
  await expect(shown(page).locator('ion-title', { hasText: name.toUpperCase() })).toBeVisible();
  await expect(page).toHaveURL(/\/detail\//);
}

async function back(page: Page) {
  await shown(page).locator('ion-back-button').click();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Addresses in call order: those put to the launcher's check, those it went on to open, and those
 * that reached window.open.
 */
interface LauncherLog {
  asked: string[];
  opened: string[];
  windows: string[];
}
/**
 * Copies the lists into plain arrays, since evaluate can only return serialisable values; a list
 * that was never installed reads as empty.
 */
const launcherLog = (page: Page) =>
  page.evaluate(
    (): LauncherLog => ({
      asked: [...(window.kestrinUrlLauncher?.asked ?? [])],
      opened: [...(window.kestrinUrlLauncher?.opened ?? [])],
      windows: [...((window as unknown as { openedWindows?: string[] }).openedWindows ?? [])],
    }),
  );

test('the contact points are fetched once and come in the host\'s order; a reload reads them from the device', async ({ page, open, look, hosts }) => {
  await openContacts(page, open);
  if (look === 'ios') await expect(page.locator('ion-title', { hasText: 'KESTRIN' })).toBeVisible();
  await expect(cards(page)).toHaveText(CARDS);
  expect(hosts.requests('/locations')).toHaveLength(1);
  // The no-image picture: the cover on iOS; Android loads the host's picture like any other.
  const cluj = cards(page).filter({ hasText: 'Kestrin Cluj' });
  // The picture is awaited before the log is read, because the log assertions do not retry.
  if (look === 'ios') {
    await expect(cluj.locator('img[src$="kestrinCover.png"]')).toBeVisible();
    expect(hosts.requests('/images/noimage.jpg')).toHaveLength(0);
  } else {
    await expect(cluj.locator('.kestrin-picture[data-state="loaded"]')).toBeVisible();
    expect(hosts.requests('/images/noimage.jpg').length).toBeGreaterThan(0);
    await expect(cluj.locator('img[src$="kestrinCover.png"]')).toHaveCount(0);
  }
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'contacts', `contacts-${look}`);

  // The log lives with the worker's hosts, not the page, so it outlasts the reload: a count still
  // at one means the second list caused no new request.
  await page.reload();
  await expect(cards(page)).toHaveText(CARDS);
  expect(hosts.requests('/locations')).toHaveLength(1);
});

test('details show the blocks in order; hostile address HTML runs nothing; allowed links go to the launcher after its check', async ({ page, open, look }) => {
  // Init scripts run before the page's own scripts on each load, so this has to be registered
  // before openContacts navigates. Returning null records the address without opening a window.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { openedWindows: string[] }).openedWindows = seen;
    window.open = (url?: string | URL) => {
      seen.push(String(url));
      return null;
    };
  });
  await openContacts(page, open);
  await openDetails(page, 'Kestrin Timisoara');
  expect(await layout(page)).toEqual(['VELMORA', '|', 'DORNIVAL', '|', 'QUINTAK']);
  await expect(shown(page).locator('hr').first()).toHaveCSS('border-top-width', '1px');
  await expect(shown(page).locator('hr').first()).toHaveCSS('border-top-color', 'rgb(0, 64, 125)');
  const dornivalMark = shown(page).getByRole('region', { name: 'DORNIVAL' }).locator('.kestrin-division__mark');
  await expect(dornivalMark).toHaveCSS('background-color', 'rgb(230, 176, 8)');
  await expect(dornivalMark.locator('span')).toHaveCSS('background-color', 'rgb(8, 68, 125)');

  // Nothing of the hostile address survives or runs.
  const velmora = shown(page).getByRole('region', { name: 'VELMORA' });
  await expect(velmora).toContainText('Bd. Republicii 9');
  await expect(velmora).toContainText('Program 8-16');
  await expect(page.locator('iframe, form, script:not([src]):not([type="module"]), [onerror], [onclick], .kestrin-division__address [style]')).toHaveCount(0);
  // These clicks must precede the link clicks below: the lists only grow, and here all three have
  // to be empty.
  await velmora.getByText('Apasa aici').click();
  await velmora.getByText('Bd. Republicii 9').click();
  expect(await page.evaluate(() => (window as unknown as { kestrinHostile?: string }).kestrinHostile)).toBeUndefined();
  expect(await launcherLog(page)).toEqual({ asked: [], opened: [], windows: [] });
  await expectNoSeriousA11yViolations(page);
  await shot(page, 'contacts', `details-${look}`);

  const dornival = shown(page).getByRole('region', { name: 'DORNIVAL' });
  for (const link of ['Site', '0256 000 003', 'Email']) await dornival.getByRole('link', { name: link }).click();
  const allowed = ['https://kestrin.example/timisoara', 'tel:+40256000003', 'mailto:timisoara@kestrin.example'];
  // Polls because the click returns before the launcher's check need have finished. The comparison
  // covers order too, so the text "0256 000 003" must arrive second, as tel:+40256000003.
  await expect.poll(() => launcherLog(page)).toEqual({ asked: allowed, opened: allowed, windows: allowed });

  // A link the launcher refuses leaves the page as it was.
  await page.evaluate(() => window.kestrinUrlLauncher?.refused.add('https://refuzat.example/'));
  const url = page.url();
  await shown(page).getByRole('region', { name: 'QUINTAK' }).getByRole('link', { name: 'Portal intern' }).click();
  // Waiting for the refused address to be asked comes first; otherwise the unchanged opened list
  // would prove nothing. By then asked holds four entries and opened still three.
  await expect.poll(async () => (await launcherLog(page)).asked.at(-1)).toBe('https://refuzat.example/');
  expect((await launcherLog(page)).opened).toEqual(allowed);
  expect(page.url()).toBe(url);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await layout(page)).toEqual(['VELMORA', '|', 'DORNIVAL', '|', 'QUINTAK']);
});

test('points missing one address show the others with a divider only between them; a point without a name opens', async ({ page, open }) => {
  await openContacts(page, open);
  // Two blocks give exactly one divider: without DORNIVAL, Bucuresti reads VELMORA, "|", QUINTAK,
  // with none leading, trailing or doubled.
  const expected: Array<[string, Array<string | null>]> = [
    ['Kestrin Bucuresti', ['VELMORA', '|', 'QUINTAK']],
    ['Kestrin Cluj', ['VELMORA', '|', 'DORNIVAL']],
    ['Kestrin Iasi', ['DORNIVAL', '|', 'QUINTAK']],
  ];
  for (const [name, blocks] of expected) {
    await openDetails(page, name);
    expect(await layout(page)).toEqual(blocks);
    await back(page);
  }
  // Needs the anchored, case-sensitive pattern instead of openDetails, whose plain "kestrin" would
  // match all five cards.
  await cards(page).filter({ hasText: /^kestrin$/ }).click();
  await expect(shown(page).getByText('Punct fara nume')).toBeVisible();
  expect(await layout(page)).toEqual(['VELMORA']);
});
