/*
 * Walks through the product catalogue in both looks: from the root cards through nested level
 * cards and a subcategory to an article, and through the filter sheet to a paged list of results.
 * The checks on screen are paired with the recorded requests, which show what was asked for, how
 * often and with which body. Pages that were left can stay in the document, so the locators here
 * pick the visible one, and settled has to run before a step that depends on a page having
 * finished its transition. Some tests delay or replace answers, or take over the clock, to hold a
 * passing state still.
 */
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Page } from './fixtures.ts';
import { openTab, signIn } from './session.ts';
import { shot } from './shots.ts';


/**
 * The look is part of the name, so the two looks do not write to the same picture.
 */
const catalogueShot = (page: Page, look: string, name: string) => shot(page, 'catalogue', `${name}-${look}`);

async function openCatalog(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await signIn(page, open);
  await openTab(page, look, 'Catalog');
  await expect(rootCard(page, 'FURTUNURI')).toBeVisible();
}

/** Waits until no finite animation runs (page transitions). */
async function settled(page: Page) {
  // An animation without an effect has no end time to compare, so it holds the wait for as long as
  // it is running.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

const rootCard = (page: Page, title: string) => page.locator('.kestrin-root-card').filter({ hasText: title }).locator('visible=true');
/**
 * The last page not marked hidden is the one on top. The search is repeated at each use, so the
 * result follows the navigation.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const levelCard = (page: Page, code: string) => page.locator(`.kestrin-level-card[data-code="${code}"]`).locator('visible=true').first();
/**
 * An opened card contains further cards with headers of their own. The first in document order
 * belongs to the card itself.
 */
const levelHeader = (page: Page, code: string) => levelCard(page, code).locator('.kestrin-tile__header').first();

test('a person walks from the root cards down to an article, stars it, unstars it and goes back', async ({ page, open, look, hosts }) => {
  await openCatalog(page, open, look);
  const cards = page.locator('.kestrin-root-card').locator('visible=true');
  // The array fixes the number of cards and their order too.
  await expect(cards).toHaveText([/FURTUNURI/, /FITINGURI/, /No description available/, /GENERAT/]);
  expect(hosts.requests('/products', 'GET')).toHaveLength(1);
  // The card without a picture takes the placeholder's square; the no-image address is the cover on iOS only.
  await expect(rootCard(page, 'FURTUNURI').locator('img')).toBeVisible();
  await expect.poll(() => hosts.log().filter((e) => e.path === '/150').map((e) => e.host)).toEqual(['placeholder']);
  if (look === 'ios') {
    await expect(rootCard(page, 'FITINGURI').locator('img')).toHaveAttribute('src', '/assets/images/kestrinCover.png');
    // iOS swaps the address for a bundled picture, so the no-image file must never be requested.
    // The other look fetches it once and shows it from a blob address.
    expect(hosts.requests('/images/noimage.jpg')).toHaveLength(0);
  } else {
    await expect(rootCard(page, 'FITINGURI').locator('img')).toHaveAttribute('src', /^blob:/);
    expect(hosts.requests('/images/noimage.jpg')).toHaveLength(1);
  }
  // The slow picture shows the indicator while it comes.
  await expect(rootCard(page, 'GENERAT').locator('.kestrin-picture__indicator')).toBeVisible();
  await catalogueShot(page, look, 'root');
  await expectNoSeriousA11yViolations(page);

  // A product without a code opens nothing.
  await rootCard(page, 'No description available').click();
  // Gives an unwanted navigation time to begin, so that the root card still being visible means
  // something.
  await page.waitForTimeout(100);
  await expect(rootCard(page, 'FURTUNURI')).toBeVisible();

  // Every clip the page transitions start from, as handed to the Web Animations API.
  await page.evaluate(() => {
    // Each entry holds the clip paths of one animation, one text for each keyframe.
    const clips: string[][] = [];
    (window as unknown as { clipStarts: string[][] }).clipStarts = clips;
    // The original is kept and called by the replacement, so the animations still run while they
    // are being recorded.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      // Animations without a clip are left out, which lets the later checks count the entries
      // directly.
      if (Array.isArray(frames) && frames.some((f) => f.clipPath)) clips.push(frames.map((f) => String(f.clipPath)));
      return animate.call(this, frames, options);
    };
  });
  const clipStarts = () => page.evaluate(() => (window as unknown as { clipStarts: string[][] }).clipStarts);
  // The box is measured in viewport coordinates. Scrolling first keeps the click from scrolling
  // afterwards and making the measured box stale.
  await rootCard(page, 'FURTUNURI').scrollIntoViewIfNeeded();
  const cardBox = await rootCard(page, 'FURTUNURI').boundingBox();
  // As an example, a 160 by 120 card at x 16, y 200 in a 400 by 800 viewport has the insets 200 at
  // the top, 224 at the right, 480 at the bottom and 16 at the left.
  const viewport = page.viewportSize();
  // The card's box as the page's insets: top, right, bottom, left.
  const cardInsets = cardBox && viewport && [cardBox.y, viewport.width - cardBox.x - cardBox.width, viewport.height - cardBox.y - cardBox.height, cardBox.x];
  // Reads the numbers between the bracket and the word round: inset(10px 20px 30px 40px round 8px)
  // gives 10, 20, 30, 40. A text of another form gives NaN, which fails the comparisons below.
  const insetsOf = (clip: string) => (/^inset\(([^)]*?) round/.exec(clip)?.[1] ?? '').split(' ').map((v) => parseFloat(v));
  await rootCard(page, 'FURTUNURI').click();
  await expect(page.locator('ion-title', { hasText: 'FURTUNURI' }).locator('visible=true')).toBeVisible();
  await settled(page);
  if (look === 'md') {
    // The level-1 page grows out of the tapped card to the full screen.
    const [opening] = await clipStarts();
    expect(opening).toHaveLength(2);
    // Allows for less than 2 px of rounding on each side. If the card could not be measured the
    // expected value is NaN, and the check fails instead of passing unnoticed.
    insetsOf(opening[0]).forEach((v, i) => expect(Math.abs(v - (cardInsets?.[i] ?? NaN))).toBeLessThan(2));
    expect(insetsOf(opening[1])).toEqual([0, 0, 0, 0]);
  } else {
    // The iOS transition uses no clip at all.
    expect(await clipStarts()).toEqual([]);
  }
  if (look === 'ios') await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expect(shownPage(page).getByText('Furtunuri hidraulice')).toBeVisible();
  await expect(levelCard(page, 'FH-1SN')).toBeVisible();
  expect(hosts.requests('/products/FURTUNURI', 'GET')).toHaveLength(1);
  await catalogueShot(page, look, 'level1-category');
  await expectNoSeriousA11yViolations(page);

  // Each opening asks again; a 404 card keeps its indicator; an empty one shows nothing.
  await levelHeader(page, 'FH-1SN').click();
  await expect(levelCard(page, 'FH-1SN-DN')).toBeVisible();
  // This click closes the card and the next one opens it again, which makes two openings and
  // therefore two requests.
  await levelHeader(page, 'FH-1SN').click();
  await levelHeader(page, 'FH-1SN').click();
  await expect.poll(() => hosts.requests('/products/FH-1SN', 'GET').length).toBe(2);
  await levelHeader(page, 'FH-LIPSA').click();
  await expect(levelCard(page, 'FH-LIPSA').locator('.kestrin-tile__body .kestrin-indicator')).toBeVisible();
  await levelHeader(page, 'FH-2SN').click();
  await expect.poll(() => hosts.requests('/products/FH-2SN', 'GET').length).toBe(1);
  // The request has been made by now, so the empty body is not simply a card that has yet to ask.
  await expect(levelCard(page, 'FH-2SN').locator('.kestrin-tile__body')).toHaveText('');
  await levelHeader(page, 'FH-1SN-DN').click();
  await levelHeader(page, 'FH-1SN-DN06').click();
  const leaf = shownPage(page).getByRole('button', { name: 'Furtun 1SN DN06 standard' });
  await expect(leaf).toBeVisible();
  expect(hosts.requests('/products/FH-1SN-DN06', 'GET')).toHaveLength(1);

  await leaf.click();
  await expect(shownPage(page).getByRole('heading', { name: /^Furtun hidraulic 1SN DN06/ })).toBeVisible();
  await expect(shownPage(page).getByText('Proprietati')).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: 'FH-1SN-06', exact: true })).toBeVisible();
  // The subcategory code contains a space, which has to be encoded in the path.
  expect(hosts.requests('/products/subcategory/1SN%2006', 'GET')).toHaveLength(1);
  await settled(page);
  await catalogueShot(page, look, 'subcategory');
  await expectNoSeriousA11yViolations(page);

  await shownPage(page).getByRole('button', { name: 'FH-1SN-06', exact: true }).click();
  await expect(shownPage(page).getByText('Atribute Produs')).toBeVisible();
  // Matches on part of the label, and the state is read from aria-pressed, so the same locator is
  // used before and after each press.
  const star = shownPage(page).getByRole('button', { name: /favorite/ });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  await catalogueShot(page, look, 'article');
  await expectNoSeriousA11yViolations(page);

  await star.click();
  const added = 'Produsul a fost adaugat cu succes in lista de favorite!!!';
  const removed = 'Produsul a fost sters cu succes in lista de favorite!!!';
  // On iOS the confirmation is an alert that has to be closed before the star can be pressed
  // again. The other look shows a toast, which needs no answer.
  if (look === 'ios') {
    await expect(page.locator('ion-alert .alert-message')).toHaveText(added);
    await page.locator('ion-alert').getByRole('button', { name: 'Inchide' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } else {
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', added);
  }
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await star.click();
  if (look === 'ios') {
    await expect(page.locator('ion-alert .alert-message')).toHaveText(removed);
    await page.locator('ion-alert').getByRole('button', { name: 'Inchide' }).click();
  } else {
    // The first toast may still be present, so the newest is read.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', removed);
  }
  await expect(star).toHaveAttribute('aria-pressed', 'false');

  // Back to the root.
  for (let i = 0; i < 3; i += 1) {
    // During a transition two pages can be visible at once, and the last back button could then
    // belong to the wrong one.
    await settled(page);
    await page.locator('ion-back-button').locator('visible=true').last().click();
  }
  await expect(rootCard(page, 'FURTUNURI')).toBeVisible();
  // Returning shows the root cards without asking for them again.
  expect(hosts.requests('/products', 'GET')).toHaveLength(1);
  if (look === 'md') {
    // Going back, the page shrinks into the card again.
    const closing = (await clipStarts()).at(-1) ?? [];
    expect(closing).toHaveLength(2);
    expect(insetsOf(closing[0])).toEqual([0, 0, 0, 0]);
    insetsOf(closing[1]).forEach((v, i) => expect(Math.abs(v - (cardInsets?.[i] ?? NaN))).toBeLessThan(2));
    // One clip for opening the first level and one for closing it. The subcategory and article
    // pages recorded none.
    expect(await clipStarts()).toHaveLength(2);
  }
});

test('filtering: the sheet, the 500 ms wait, the results and their pages, clearing, and a result over everything', async ({ page, open, look, hosts }) => {
  // The opening's attribute requests come late, so the sheet opens before them.
  hosts.override({ host: 'catalogue', method: 'POST', path: '/api/web/v1/filters/attributes', delayMs: 3000, times: 2 });
  await openCatalog(page, open, look);
  await rootCard(page, 'FURTUNURI').click();
  await expect(page.locator('ion-title', { hasText: 'FURTUNURI' }).locator('visible=true')).toBeVisible();
  // The sheet is opened after the page has come to rest, while the delayed attribute answers are
  // still on their way.
  await settled(page);
  await page.getByRole('button', { name: 'Filtre' }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'Filtrare Produse' });
  await expect(sheet.getByText('Elimina Filtre')).toBeVisible();
  // Holds because the answers are delayed by 3 s. The next line then waits for the three cards to
  // arrive in the sheet that is already open.
  await expect(sheet.locator('.kestrin-filter-card')).toHaveCount(0);
  await expect(sheet.locator('.kestrin-filter-card')).toHaveCount(3);
  await sheet.getByRole('button', { name: 'Lungime' }).click();
  // No row for the null value; the number shows by its text.
  await expect(sheet.locator('.kestrin-filter-row__value')).toHaveText(['50', '100 m']);
  await catalogueShot(page, look, 'sheet');
  await expectNoSeriousA11yViolations(page);

  const articleRequests = () => hosts.requests('/filters/articles', 'POST');
  await sheet.getByRole('button', { name: '100 m' }).click();
  // Stops short of the 500 ms wait, so no request may have gone out yet.
  await page.waitForTimeout(400);
  expect(articleRequests()).toHaveLength(0);
  await expect(page.getByText('Filtrare elemente').locator('visible=true')).toBeVisible();
  await expect(page.getByText('Articole Gasite').locator('visible=true')).toBeVisible();
  // One request in total. Key 0 holds the opened category, the unused levels are null, and the
  // chosen value is sent under its attribute's name.
  expect(articleRequests().map((r) => r.body)).toEqual(['{"0":"FURTUNURI","1":null,"2":null,"3":null,"params":{"Lungime":"100 m"}}']);
  // The selected attribute's rows carry the remove control.
  await expect(sheet.getByRole('button', { name: 'Elimina Lungime' })).toHaveCount(2);
  await sheet.getByRole('button', { name: 'Inchide' }).click();
  await expect(sheet).toBeHidden();
  const results = page.getByTestId('results-list').locator('visible=true');
  // The count is the full number of results, while the list starts with a first page of 20.
  await expect(page.locator('.kestrin-results').locator('visible=true').getByText('45', { exact: true })).toBeVisible();
  await expect(results.locator('.kestrin-contact-card')).toHaveCount(20);
  await catalogueShot(page, look, 'level1-results');
  await expectNoSeriousA11yViolations(page);

  // The list's end asks page 2, then 3, then nothing more.
  const toEnd = () => results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  // The pages add up as 20, 40 and 45, so the third is a short one and ends the list.
  await expect(results.locator('.kestrin-contact-card')).toHaveCount(40);
  await toEnd();
  await expect(results.locator('.kestrin-contact-card')).toHaveCount(45);
  await toEnd();
  // Time for a fourth request to show up, if scrolling to the end once more were to cause one.
  await page.waitForTimeout(300);
  // The first page is asked for without a page parameter.
  expect(articleRequests().map((r) => r.query)).toEqual(['', 'page=2', 'page=3']);

  // A result opens the article over everything.
  await results.getByRole('button', { name: 'FH-DN06-01' }).click();
  await expect(page.locator('ion-title', { hasText: 'KESTRIN' }).locator('visible=true')).toBeVisible();
  await expect(page).toHaveURL(/\/productDetails/);
  expect(hosts.requests('/products/article/FH-DN06-01', 'GET')).toHaveLength(1);
  await settled(page);
  await page.locator('ion-back-button').locator('visible=true').last().click();

  // "Elimina Filtre" brings the category view back.
  await settled(page);
  // The filter is still in force after coming back from the article, so it has to be removed
  // through the sheet.
  await page.getByRole('button', { name: 'Filtre' }).locator('visible=true').click();
  await sheet.getByRole('button', { name: 'Elimina Filtre' }).click();
  await expect(sheet).toBeHidden();
  await expect(shownPage(page).getByText('Furtunuri hidraulice')).toBeVisible();
});

/** Opens the generated category filtered to its 1,000 articles; the list shows its first page. */
async function generatedResults(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await openCatalog(page, open, look);
  await rootCard(page, 'GENERAT').click();
  await settled(page);
  await page.getByRole('button', { name: 'Filtre' }).locator('visible=true').click();
  const sheet = page.getByRole('dialog', { name: 'Filtrare Produse' });
  await sheet.getByRole('button', { name: 'Serie' }).click();
  await sheet.getByRole('button', { name: 'S1' }).click();
  await sheet.getByRole('button', { name: 'Inchide' }).click();
  const results = page.getByTestId('results-list').locator('visible=true');
  // Waiting for the full first page gives callers a known start of 20 cards, one block long.
  await expect(results.locator('.kestrin-contact-card')).toHaveCount(20);
  return results;
}

test('the filter sheet follows a drag down: a short one springs back, a long one closes it', async ({ page, open, look }) => {
  await openCatalog(page, open, look);
  await rootCard(page, 'FURTUNURI').click();
  await settled(page);
  const sheet = page.getByRole('dialog', { name: 'Filtrare Produse' });
  // Drags the sheet down by a share of its own height, starting 12 px below its top edge. The box
  // is read anew each time, as an earlier drag may have moved the sheet.
  const drag = async (share: number) => {
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Intermediate moves make this a drag in progress instead of a single jump.
    await page.mouse.move(x, y + box.height * share, { steps: 8 });
    await page.mouse.up();
  };
  await page.getByRole('button', { name: 'Filtre' }).locator('visible=true').click();
  await expect(sheet.getByText('Elimina Filtre')).toBeVisible();
  await settled(page);
  await drag(0.15);
  await expect(sheet).toBeVisible();
  // An empty inline transform means the sheet is back in its resting place, which being visible
  // would not prove.
  await expect.poll(() => sheet.evaluate((el) => el.style.transform)).toBe('');
  await drag(0.6);
  await expect(sheet).toBeHidden();
});

test('pictures are asked for only when their cards near the viewport', async ({ page, open, look, hosts }) => {
  const results = await generatedResults(page, open, look);
  // Lets the first requests arrive before they are counted; a count taken too early would make the
  // later increase meaningless.
  await page.waitForTimeout(300);
  const asked = () => hosts.log().filter((e) => e.path.startsWith('/images/gen-')).length;
  const first = asked();
  // The page is 20 cards long; the screen and its margin hold fewer.
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(20);
  // Half the list's height brings new cards near the viewport, so the number must rise.
  await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect.poll(asked).toBeGreaterThan(first);
});

test('pages far from view give way to spacers of their height, also while a page loads; scrolling back builds them where they were', async ({ page, open, look, hosts }) => {
  const results = await generatedResults(page, open, look);
  const firstCard = results.getByRole('button', { name: 'GEN-0001', exact: true });
  await expect(firstCard).toBeVisible();
  // The direct children are the page blocks, whether they hold cards or stand in as spacers.
  const blocks = results.locator(':scope > *');
  // Each scroll to the end loads one more page. Waiting for the block count keeps the next scroll
  // from measuring the old height.
  for (let n = 2; n <= 6; n += 1) {
    await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(blocks).toHaveCount(n);
  }
  // Six blocks exist, but the first has given up its cards.
  await expect(firstCard).toHaveCount(0);
  const built = await results.locator('.kestrin-contact-card').count();
  expect(built).toBeGreaterThan(0);
  // Six pages of 20 would make 120 cards if all of them were built.
  expect(built).toBeLessThan(120);
  const length = () => results.evaluate((el) => el.scrollHeight);
  const atEnd = await length();
  await results.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(firstCard).toBeInViewport();
  // The spacers stood in at the height of the cards they replace.
  expect(Math.abs((await length()) - atEnd)).toBeLessThanOrEqual(1);

  // While page 7 is held, every block ends with the loading-more block, spacers too.
  hosts.override({ host: 'catalogue', method: 'POST', path: '/api/web/v1/filters/articles', delayMs: 15_000, times: 1 });
  await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(results).toHaveAttribute('data-loading', 'true');
  await expect(firstCard).toHaveCount(0);
  const loadingAtEnd = await length();
  // Measured from a visible block, as the spacers have to account for the same height.
  const more = (await results.locator('.kestrin-results__more').locator('visible=true').first().boundingBox())?.height ?? 0;
  expect(more).toBeGreaterThan(0);
  // Each of the six blocks grows by one loading block: at 50 px that would be 300 px in all. A
  // spacer that ignored it would leave the list short and make it jump while scrolling.
  expect(Math.abs(loadingAtEnd - atEnd - 6 * more)).toBeLessThanOrEqual(1);
  await results.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(firstCard).toBeInViewport();
  expect(Math.abs((await length()) - loadingAtEnd)).toBeLessThanOrEqual(1);
  // Confirms that page 7 was still held, so the measurements above were really taken while
  // loading.
  await expect(results).toHaveAttribute('data-loading', 'true');
});

test('the carousel with the clock: no turning with 0 or 1 picture; with 3 the dark dot follows to the third and wraps, and holds while touched', async ({ page, open, look, hosts }) => {
  // The catalogue's address comes from the environment as JSON. It is needed because the picture
  // addresses are written into the replaced answers.
  const catalogue = (JSON.parse(process.env.E2E_HOSTS ?? '{}') as { catalogue?: string }).catalogue ?? '';
  const article = (code: string, pictures: string[] | null) =>
    JSON.stringify({ ID: 1, Code: code, Description: `Articol ${code}`, Pictures: pictures, Attributes: null });
  const pictures = ['a', 'b', 'c'].map((n) => `${catalogue}/images/carusel-${n}.svg`);
  hosts.override({ path: '/api/web/v1/products/article/FH-1SN-06', body: article('FH-1SN-06', pictures) });
  // This article is opened twice. The first answer has no pictures and is used once; the one set
  // up on the next line then supplies a single picture.
  hosts.override({ path: '/api/web/v1/products/article/FH-1SN-06-R', body: article('FH-1SN-06-R', null), times: 1 });
  hosts.override({ path: '/api/web/v1/products/article/FH-1SN-06-R', body: article('FH-1SN-06-R', pictures.slice(0, 1)) });
  // Installed before the app is opened, so that the carousel's timers run on the controlled clock.
  await page.clock.install();
  await openCatalog(page, open, look);
  await rootCard(page, 'FURTUNURI').click();
  await settled(page);
  // Opens three nested levels in order, as each header appears only once its parent is open.
  for (const code of ['FH-1SN', 'FH-1SN-DN', 'FH-1SN-DN06']) await levelHeader(page, code).click();
  await shownPage(page).getByRole('button', { name: 'Furtun 1SN DN06 standard' }).click();
  const subcategory = shownPage(page);
  await expect(subcategory.getByRole('button', { name: 'FH-1SN-06-R', exact: true })).toBeVisible();

  const dots = () => shownPage(page).locator('.kestrin-carousel__dot');
  // Turns the dots into a list of true and false: with three pictures and the second one showing,
  // it gives false, true, false.
  const darkDots = async () => (await dots().evaluateAll((all) => all.map((d) => d.getAttribute('data-active')))).map((a) => a === 'true');
  const back = async () => {
    await settled(page);
    await page.locator('ion-back-button').locator('visible=true').last().click();
    await settled(page);
  };
  // Leaves the page's clock paused, so that time moves only through runFor. Callers resume it
  // before going back.
  const openArticle = async (code: string) => {
    await settled(page);
    await shownPage(page).getByRole('button', { name: code, exact: true }).click();
    await expect(shownPage(page).getByRole('heading', { name: `Articol ${code}` })).toBeVisible();
    await settled(page);
    // Stops the page's clock (which may have been paused before) a moment ahead of its own now.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  };

  // No pictures: the logo, no dots, nothing turns.
  await openArticle('FH-1SN-06-R');
  await expect(shownPage(page).locator('.kestrin-carousel__logo')).toBeVisible();
  await expect(dots()).toHaveCount(0);
  // Longer than two turns of 4 s, so a carousel that turned without pictures would have done so.
  await page.clock.runFor(9000);
  await expect(shownPage(page).locator('.swiper')).toHaveCount(0);
  await page.clock.resume();
  await back();

  // One picture: one dark dot, and the slide stays.
  await openArticle('FH-1SN-06-R');
  await expect(dots()).toHaveCount(1);
  expect(await darkDots()).toEqual([true]);
  const active = () => shownPage(page).locator('.swiper-slide-active .kestrin-carousel__frame').getAttribute('data-picture');
  await page.clock.runFor(9000);
  await settled(page);
  // With one picture the slide as well as the dot must stay where it was.
  expect(await active()).toBe('0');
  expect(await darkDots()).toEqual([true]);
  await page.clock.resume();
  await back();

  // Three pictures: every 4 s the next, to the third, then back to the first.
  await openArticle('FH-1SN-06');
  expect(await darkDots()).toEqual([true, false, false]);
  // The last two rows prove the wrap: after the third picture comes the first, and the turning
  // goes on from there.
  for (const expected of [
    [false, true, false],
    [false, false, true],
    [true, false, false],
    [false, true, false],
  ]) {
    await page.clock.runFor(4000);
    await expect.poll(darkDots).toEqual(expected);
    // Lets the slide finish moving before the clock is advanced again.
    await settled(page);
  }
  // Four turns from picture 0 go through 1, 2 and 0 to 1, and the slide agrees with the dot.
  expect(await active()).toBe('1');

  // Held under a finger it stays; let go, it turns on.
  const carousel = await shownPage(page).locator('.swiper').boundingBox();
  await page.mouse.move(carousel!.x + carousel!.width / 2, carousel!.y + carousel!.height / 2);
  await page.mouse.down();
  // Two turns would fall due in this time, yet the second dot has to stay dark while the mouse is
  // down.
  await page.clock.runFor(9000);
  expect(await darkDots()).toEqual([false, true, false]);
  await page.mouse.up();
  // One full interval after the release brings exactly one turn, from the second picture to the
  // third.
  await page.clock.runFor(4000);
  await expect.poll(darkDots).toEqual([false, false, true]);
});
