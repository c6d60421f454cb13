/*
 * Signs in through the login form and checks the locations and equipment lists, their detail
 * pages, and what the app asks of the server. The `hosts` fixture is the shared record: tests
 * change or delay an answer through it before a tap, then compare the requests it noted, in order,
 * to prove that something was or was not asked. Most tests start from the list reached by address;
 * the sign-out test moves inside the running app instead, so that what the app holds in memory
 * stays in play. The `look` fixture picks the expectations where iOS and Android differ.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures.ts';
import { openSettings } from './session.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };
/**
 * The order counts: toHaveText with an array compares the number of rows and their sequence. The
 * last entry is the text a row shows for a record without a title.
 */
const LOCATIONS = ['Depozit Ploiesti', 'Service Brasov', 'Santier Constanta', 'No title available'];

/**
 * Returns only once the address is the home's, so a caller can navigate next without cutting the
 * sign-in short.
 */
async function signIn(page: Page) {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
}

/**
 * Opens an address inside the running app, as a link from outside does (no control opens "/locations"),
 * and waits for `shown`. A navigation still settling (the home after a sign-in) can take the place of the
 * new page, so the link is followed again until the page stands.
 */
async function openInApp(page: Page, path: string, shown: Locator) {
  // toPass runs the whole block again after any failure inside it, so a retry waits for the
  // animations, pushes the address and looks for `shown` anew.
  await expect(async () => {
    // Animations without an end, such as a spinner, have an endTime of Infinity and are let
    // through; waiting for them would never finish.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice the new path.
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    // The limit is short so that a round whose page was replaced fails soon and the link is
    // followed again.
    await expect(shown).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/**
 * The address is opened after the sign-in has reached the home; the list's requests carry the
 * token that the sign-in brings.
 */
async function openLocations(page: Page, open: (path?: string) => Promise<void>) {
  await open('/');
  await signIn(page);
  await open('/locations');
}

/**
 * Role locators skip elements hidden from the accessibility tree, so a list on a hidden page does
 * not add rows here.
 */
const rows = (page: Page, name: string) => page.getByRole('list', { name }).getByRole('button');
const card = (page: Page) => page.getByRole('region', { name: /^Detalii/ });
/**
 * Finds the element to tap. Whether it is chosen is read elsewhere from the tab role of the same
 * name, through aria-selected.
 */
const segment = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });

/** Records the transforms each element is animated through, to read back the slide-in. */
async function recordSlides(page: Page) {
  // Replaces Element.prototype.animate in the current document, so it has to run after the last
  // page load and before the tap whose slide is wanted; a reload would bring the browser's own
  // method back.
  await page.evaluate(() => {
    const seen: Array<{ title: string; frames: string[]; easing: string; duration: unknown }> = [];
    (window as unknown as { slides: typeof seen }).slides = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // Keyframes can also come as one object of property lists; those count as no frames and are
      // not recorded. A keyframe without a transform becomes an empty string.
      const frames = (Array.isArray(keyframes) ? keyframes : []).map((k) => String(k.transform ?? ''));
      if (frames.some((f) => f.includes('translateX'))) {
        // The options may be a bare number of milliseconds. That case leaves an empty timing here,
        // and the entry would then show 'undefined' as its easing.
        const timing = typeof options === 'object' ? options : {};
        seen.push({
          title: this.querySelector('ion-title')?.textContent ?? '',
          frames,
          easing: String(timing.easing),
          duration: timing.duration,
        });
      }
      // The original method still runs with the same element and arguments, so the page animates
      // as usual while it is being recorded.
      return animate.call(this, keyframes, options);
    };
  });
}

test('the page lists the locations in order: on Android without a title bar, on iOS under "Locatii"', async ({
  page,
  open,
  look,
}) => {
  await openLocations(page, open);
  await expect(rows(page, 'Locatii')).toHaveText(LOCATIONS);
  if (look === 'ios') {
    await expect(page.locator('ion-title', { hasText: 'KESTRIN' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Locatii' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Echipamente' })).toHaveAttribute('aria-selected', 'false');
  } else {
    // Counts elements in the document whether visible or not, so a title bar that is merely hidden
    // would fail too.
    await expect(page.locator('ion-header')).toHaveCount(0);
    await expect(page.getByRole('tablist')).toHaveCount(0);
  }
});

test('a location slides in its detail page, titled in capitals, with its values and fallbacks', async ({
  page,
  open,
  hosts,
}) => {
  await openLocations(page, open);
  await recordSlides(page);
  await rows(page, 'Locatii').filter({ hasText: 'Depozit Ploiesti' }).click();
  const title = page.locator('ion-title', { hasText: 'DEPOZIT PLOIESTI' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('font-size', '15px');
  // The whole array is compared, so a second element sliding sideways, such as the list moving
  // out, would fail as well as a wrong frame or duration.
  expect(await page.evaluate(() => (window as unknown as { slides: unknown[] }).slides)).toEqual([
    {
      title: 'DEPOZIT PLOIESTI',
      frames: ['translateX(100%)', 'translateX(0)'],
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      duration: 300,
    },
  ]);
  // toHaveText compares the card's text as one string, in which labels and values follow each
  // other without a separator; hence the join with nothing between.
  await expect(card(page)).toHaveText(
    [
      'Depozit Ploiesti',
      'Echipamente',
      'EXC 01',
      'MCH-204',
      'Depozitul central, rampa 3',
      'Locatie Principala',
      'Da',
      'Person Code',
      'PC-0042',
    ].join(''),
  );
  await expect(card(page).getByRole('heading', { name: 'Depozit Ploiesti' })).toHaveCSS(
    'color',
    'rgb(8, 68, 125)',
  );
  await expect(card(page).getByRole('button', { name: 'EXC 01' })).toHaveCSS('color', 'rgb(186, 142, 6)');

  // Each pair is a row's title and the texts its card must show. A flag that is off reads 'Nu'
  // while an absent one has its own fallback, so the two must not be treated alike.
  const cases: Array<[string, string[]]> = [
    [
      'Service Brasov',
      ['No equipments provided', 'No description available', 'Nu', 'No person code available'],
    ],
    [
      'Santier Constanta',
      ['PMP-330', 'No description available', 'No primary flag provided', 'No person code available'],
    ],
  ];
  for (const [name, texts] of cases) {
    // The test still stands on the previous detail page, so each round goes back first. The
    // visibility filter leaves out back buttons of pages that stay in the document.
    await page.locator('ion-back-button').locator('visible=true').click();
    await rows(page, 'Locatii').filter({ hasText: name }).click();
    await expect(page.locator('ion-title', { hasText: name.toUpperCase() })).toBeVisible();
    for (const text of texts) await expect(card(page).getByText(text, { exact: true })).toBeVisible();
  }

  // A location without an id shows the list's own record and asks nothing.
  await page.locator('ion-back-button').locator('visible=true').click();
  await rows(page, 'Locatii').filter({ hasText: 'No title available' }).click();
  await expect(card(page).getByText('Punct de lucru temporar')).toBeVisible();
  // The card has its own fallback for a missing title, with other words than the row that was
  // tapped.
  await expect(card(page).getByRole('heading', { name: 'No title provided' })).toBeVisible();
  await expect(page.getByRole('banner').locator('ion-title')).toHaveText(['KESTRIN']);
  // One request for each of the first three taps, in tap order: 42 for Ploiesti, 7 for Brasov, 9
  // for Constanta. A fourth entry would mean the record without an id was asked for.
  expect(hosts.requests('/locations/item').map((r) => r.query)).toEqual(['item=42', 'item=7', 'item=9']);
});

test('a card button writes to the debug console and changes nothing', async ({ page, open }) => {
  await openLocations(page, open);
  await rows(page, 'Locatii').filter({ hasText: 'Depozit Ploiesti' }).click();
  const before = await card(page).innerText();
  const url = page.url();
  // The listener is set up before the click, because the message may arrive while the click is
  // still being carried out.
  const logged = page.waitForEvent('console', (m) => m.text() === 'EXC 01');
  await card(page).getByRole('button', { name: 'EXC 01' }).click();
  await logged;
  expect(await card(page).innerText()).toBe(before);
  expect(page.url()).toBe(url);
  await expect(page.getByRole('banner').locator('ion-title')).toHaveText(['DEPOZIT PLOIESTI']);
});

test('an empty detail answer leaves the page with a text, not the indicator', async ({
  page,
  open,
  hosts,
}) => {
  await openLocations(page, open);
  // Set before the tap, and for one answer only. An empty array is a successful answer without a
  // record, so the page has to end its loading state without one.
  hosts.override({ path: '/api/web/v1/locations/item', body: '[]', times: 1 });
  await rows(page, 'Locatii').filter({ hasText: 'Service Brasov' }).click();
  await expect(page.getByText('No data available')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a reload on a detail page shows the start route', async ({ page, open }) => {
  await openLocations(page, open);
  await rows(page, 'Locatii').filter({ hasText: 'Service Brasov' }).click();
  // Makes sure the detail address is in place before the reload; otherwise the list page might be
  // what gets reloaded.
  await expect(page).toHaveURL(/\/detail\//);
  await page.reload();
  await expect(page).toHaveURL(/\/home/);
});

test('a detail page never shows the answer to an earlier tap', async ({ page, open, hosts }) => {
  await openLocations(page, open);
  // Holds back the first detail answer for 1.5 s. That use is spent on Ploiesti, so Brasov, tapped
  // next, is answered at the normal pace and overtakes it.
  hosts.override({ path: '/api/web/v1/locations/item', delayMs: 1500, times: 1 });
  const late = page.waitForResponse((r) => r.url().includes('item=42'));
  await rows(page, 'Locatii').filter({ hasText: 'Depozit Ploiesti' }).click();
  await expect(page.locator('ion-title', { hasText: 'DEPOZIT PLOIESTI' })).toBeVisible();
  await page.locator('ion-back-button').locator('visible=true').click();
  await rows(page, 'Locatii').filter({ hasText: 'Service Brasov' }).click();
  await expect(card(page).getByRole('heading', { name: 'Service Brasov' })).toBeVisible();
  // Without this wait the checks below could pass simply because the older answer had not arrived
  // yet.
  await late;
  // The late answer has come through the app's request by now; give the page a turn to show it, if it would.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  await expect(card(page)).toHaveCount(1);
  await expect(card(page).getByRole('heading', { level: 2 })).toHaveText('Service Brasov');
});

test('after a sign-out and a new sign-in the lists are fetched again with the new token, none with the old', async ({
  page,
  open,
  look,
  hosts,
}) => {
  await open('/');
  await signIn(page);
  // Moves by pushing an address, which loads no new document, so lists kept in memory from the
  // first session could still be there after the second sign-in.
  await openInApp(page, '/locations', rows(page, 'Locatii').first());
  await expect(rows(page, 'Locatii')).toHaveText(LOCATIONS);
  // On iOS the segment chosen last is the one a page opened later starts on.
  if (look === 'ios') await segment(page, 'Echipamente').click();
  // Back to the home, then to the settings the way a person opens them (an address pushed from
  // here would reach the router as a step back, which leaves the home's page over the settings).
  await openInApp(page, '/home', page.getByRole('tab', { name: 'Tracking' }));
  await openSettings(page, look);
  await page
    .getByRole('navigation', { name: 'Setari' })
    .getByRole('button')
    .filter({ hasText: 'Log Out' })
    .click();
  await expect(page).toHaveURL(/\/login/);
  await signIn(page);
  // On iOS the equipment segment was chosen before the sign-out, and that choice is expected to
  // outlast it; the other look has the locations list alone.
  const list = rows(page, look === 'ios' ? 'Echipamente' : 'Locatii');
  await openInApp(page, '/locations', list.first());
  if (look === 'ios') {
    await expect(page.getByRole('tab', { name: 'Echipamente' })).toHaveAttribute('aria-selected', 'true');
    await expect(list).toHaveCount(4);
  } else {
    await expect(list).toHaveText(LOCATIONS);
  }

  const tokens = (path: string) => hosts.requests(path).map((r) => r.headers.authorization);
  // The expected headers are numbered by the place of the token request: index 0 gives 1, index 1
  // gives 2. If there was no second request, `second` is undefined and the comparisons fail.
  const [first, second] = hosts
    .requests('/token')
    .map((_, i) => `Bearer stand-in-token-${i + 1}-demokestrinexample`);
  // Exactly two requests per list, one for each session. An old list reused would leave one entry,
  // and a refetch with the old token would show `first` twice.
  expect(tokens('/locations')).toEqual([first, second]);
  // Holds on both looks: the equipment is fetched along with the locations even where no equipment
  // list is shown.
  expect(tokens('/equipments')).toEqual([first, second]);
});

test.describe('iOS equipment', () => {
  test.skip(({ look }) => look !== 'ios', 'the equipment list is on iOS only');

  test('"Echipamente" lists the equipment; a machine without anything shows every fallback', async ({
    page,
    open,
    hosts,
  }) => {
    await openLocations(page, open);
    await segment(page, 'Echipamente').click();
    await expect(page.getByRole('tab', { name: 'Echipamente' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page, 'Echipamente')).toHaveText([
      'Depozit Ploiesti',
      'No title available',
      'Service Brasov',
      'Atelier mobil',
    ]);

    await rows(page, 'Echipamente').filter({ hasText: 'No title available' }).click();
    // Without a title the bar falls back to the machine's code, while the card's heading keeps its
    // own fallback text.
    await expect(page.locator('ion-title', { hasText: 'MCH-204' })).toBeVisible();
    await expect(card(page)).toHaveText(
      [
        'No title provided',
        'Componenta',
        'No serials provided',
        'Locatie',
        'No name provided',
        'Numar Serie Client',
        'No customer code provided',
        'Cod',
        'MCH-204',
        'Categorie',
        'No category code provided',
        'Departament',
        'No department code provided',
        'Grup Cod',
        'No group code provided',
        'Tip',
        'No type code provided',
      ].join(''),
    );
    await page.locator('ion-back-button').locator('visible=true').click();
    await rows(page, 'Echipamente').filter({ hasText: 'Depozit Ploiesti' }).click();
    // A missing description still gives a button, labelled with the fallback.
    await expect(card(page).getByRole('button', { name: 'No description available' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Depozit Ploiesti' })).toHaveCSS(
      'color',
      'rgb(186, 142, 6)',
    );
    // A machine without a code shows the list's own record and asks nothing.
    await page.locator('ion-back-button').locator('visible=true').click();
    await rows(page, 'Echipamente').filter({ hasText: 'Atelier mobil' }).click();
    await expect(card(page).getByRole('button', { name: 'Furtun retur DN12' })).toBeVisible();
    await expect(page.getByRole('banner').locator('ion-title')).toHaveText(['KESTRIN']);
    // The space in 'EXC 01' travels as a plus sign in the query. 'Atelier mobil' adds no third
    // entry, as it has no code to ask with.
    expect(hosts.requests('/equipments/item').map((r) => r.query)).toEqual(['code=MCH-204', 'code=EXC+01']);
  });
});
