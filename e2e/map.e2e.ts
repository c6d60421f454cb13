/*
 * Takes the home screen's map, the sheet with the trip's rows and the place search through whole
 * journeys, from the first position to reordered stops and late answers. The browser context
 * supplies the position, while place and route calls go to one recorded endpoint whose log shows
 * when the app asks and when it must not. Journeys build on each other: signing in gives a trip
 * with an origin and an empty destination, and choosing a place through the search draws the route
 * that later steps change. Map state is read from data attributes on the map's box and its shapes.
 * Steps that expect nothing to happen use a fixed wait, since there is no event to wait for.
 */
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Hosts, type Page } from './fixtures.ts';
import { DEMO, signIn } from './session.ts';
import { shot } from './shots.ts';

/**
 * The position the browser reports. The camera attributes are compared with these numbers turned
 * into strings, so they must match digit for digit.
 */
const HOME = { latitude: 44.4268, longitude: 26.1025 };
const ORIGIN = 'Hidraulica Demo SRL';

// Applies to every test here; the first one takes the permission away again to see the screen
// without a position.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * Place and route calls share one POST path and differ by the `url` inside the JSON body, so the
 * log is filtered on that. The result keeps the order of the log; 'directions/json', for example,
 * leaves just the route requests.
 */
const mapCalls = (hosts: Hosts, service: string) =>
  hosts.requests('/map', 'POST').filter((e) => (JSON.parse(e.body) as { url: string }).url === service);

/**
 * The visibility filter, repeated in the locators below, leaves out copies on pages that stay in
 * the document while another page covers them.
 */
const map = (page: Page) => page.getByRole('img', { name: 'Harta' }).locator('visible=true');
const mapHost = (page: Page) => page.getByTestId('map-view').locator('visible=true');
const sheet = (page: Page) => page.locator('.kestrin-sheet').locator('visible=true');
/**
 * Rows count from 0: the origin comes first and the destination last, with any stops between them.
 */
const rows = (page: Page) => sheet(page).locator('.kestrin-stop');
const total = (page: Page) => sheet(page).getByTestId('total-row');
const addControl = (page: Page) => sheet(page).getByRole('button', { name: 'Adauga punct oprire' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const suggestion = (page: Page, text: string | RegExp) => page.locator('ion-modal ion-item', { hasText: text });

/** Opens the search from a row and picks the first suggestion for the text. */
async function choose(page: Page, row: number, text: string, pick: string | RegExp = text) {
  // The row index is the position at the time of the call, so after a drag or a removal the same
  // place may need another index.
  await rows(page).nth(row).locator('.kestrin-stop__choose').click();
  await searchField(page).fill(text);
  await suggestion(page, pick).first().click();
  // Waits for the search to be gone, so that the next step does not tap on a page that is still
  // covered.
  await expect(page.locator('ion-modal')).toBeHidden();
}

/** Waits for the page's running animations (the search sliding in, the sheet settling). */
async function settled(page: Page) {
  // First waits until each open search has its top edge at 0, which is fully slid in. With no
  // search open the list is empty and this passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal.show-modal')].every(
      (m) => m.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top === 0,
    ),
  );
  // Then waits for the animations present at this moment. Endless ones are left out because their
  // `finished` promise never resolves, and a cancelled one rejects, which is caught so that it
  // does not fail the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waiting for the origin's name, not just for two rows, means the position has been found and
 * turned into a place before a test goes on.
 */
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
  look,
}) => {
  // Has to come before the sign-in, so that the home screen opens without a position to use.
  await context.clearPermissions();
  await signIn(page, open);
  const busy = page.getByRole('progressbar', { name: 'Se incarca' }).locator('visible=true');
  await expect(busy).toBeVisible();
  await expect(map(page)).toHaveCount(0);
  // No nearby search may go out yet, as there is no position to search around.
  expect(mapCalls(hosts, 'place/nearbysearch/json')).toHaveLength(0);

  await context.grantPermissions(['geolocation']);
  // The granted permission is tried on a fresh load of the page, which starts the wait for a
  // position over again.
  await page.reload();
  await expect(map(page)).toBeVisible();
  await expect(busy).toBeHidden();
  await expect(mapHost(page)).toHaveAttribute('data-camera-lat', String(HOME.latitude));
  await expect(mapHost(page)).toHaveAttribute('data-camera-lng', String(HOME.longitude));
  await expect(mapHost(page)).toHaveAttribute('data-camera-zoom', '18');
  // The browser's own map lies in the page: its frames keep their backgrounds.
  await expect(page.locator('html')).not.toHaveClass(/kestrin-map-show-through/);

  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(ORIGIN);
  await expect(rows(page).nth(1)).toContainText('Selecteaza Destinatie');
  // The Waze button and the total belong to a chosen destination, so neither may appear while that
  // row still holds its prompt.
  await expect(sheet(page).getByRole('button', { name: /^Waze/ })).toHaveCount(0);
  await expect(total(page)).toHaveCount(0);
  await expect(addControl(page)).toBeVisible();
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(0);
  await expect(map(page).locator('[data-kind]')).toHaveCount(0);
  // Screenshots and the accessibility check need a still page; a sheet in motion would give a
  // different picture from run to run.
  await settled(page);
  await shot(page, 'map', `${look}-first-trip`);
  await expectNoSeriousA11yViolations(page);
});

test('choosing the destination by the search draws one route with its durations; a stop keeps the old route until chosen', async ({
  page,
  open,
  hosts,
  look,
}) => {
  await firstTrip(page, open);
  // Opened step by step instead of through `choose`, because the empty and the half-way states of
  // the search are examined here.
  await rows(page).nth(1).locator('.kestrin-stop__choose').click();
  const field = searchField(page);
  await expect(field).toHaveValue('');
  await expect(page.locator('ion-modal ion-content')).not.toContainText('Loading...');
  await settled(page);
  await shot(page, 'map', `${look}-search-empty`);
  // This text brings a suggestion without a description, which must show the fallback instead of
  // an empty line.
  await field.fill('Pipera');
  await expect(suggestion(page, 'No description available, yet!!!')).toBeVisible();
  await field.fill('Berceni');
  await expect(suggestion(page, 'Depozit Furtunuri Berceni, Soseaua Berceni 104, Bucuresti')).toBeVisible();
  await settled(page);
  await shot(page, 'map', `${look}-search-suggestions`);
  await expectNoSeriousA11yViolations(page);
  // fill sets the whole text at once, so each text makes one request. The list also proves that
  // opening the search with an empty field asked nothing.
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
  // The circle stands on the destination: this is the latitude of the Berceni place just chosen.
  await expect(drawn.locator('[data-kind=circle]')).toHaveAttribute('data-lat', '44.3862');
  // The camera has left the starting zoom now that there is a route to show.
  await expect(mapHost(page)).not.toHaveAttribute('data-camera-zoom', '18');
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(1);
  // Two rows but one Waze button: the origin does not get one.
  await expect(sheet(page).getByRole('button', { name: /^Waze/ })).toHaveCount(1);
  await shot(page, 'map', `${look}-route`);
  await expectNoSeriousA11yViolations(page);

  // A stop: three rows with remove controls, the old route kept, no request.
  await addControl(page).click();
  await expect(rows(page)).toHaveCount(3);
  // A new stop goes in just before the destination, so the destination moves from index 1 to index
  // 2.
  await expect(rows(page).nth(1)).toContainText('Selecteaza Punct Oprire');
  await expect(sheet(page).getByRole('button', { name: /^Sterge/ })).toHaveCount(3);
  await expect(drawn.locator('[data-kind=polyline]')).toHaveCount(1);
  // A stop without a place sends no route request; the count stays at one until the place is
  // chosen below.
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(1);

  await choose(page, 1, 'Otopeni');
  await expect(rows(page).nth(1)).toContainText('Service Utilaje Otopeni');
  await expect(rows(page).nth(2)).toContainText(/\d+ mins?/);
  const legs = await rows(page).locator('.kestrin-stop__duration').allTextContents();
  // The first text belongs to the origin and is skipped, since no leg leads to it. With legs of
  // '12 mins' and '20 mins' the sum is 32 and the total must contain '32 mins'. A leg without
  // minutes turns the sum into NaN, which matches nothing, so a missing duration cannot slip
  // through.
  const sum = legs.slice(1).reduce((n, t) => n + Number(/(\d+) min/.exec(t)?.[1] ?? NaN), 0);
  await expect(total(page)).toContainText(`${sum} mins`);
  expect(mapCalls(hosts, 'directions/json')).toHaveLength(2);
  await shot(page, 'map', `${look}-long-form`);
  await expectNoSeriousA11yViolations(page);
});

/** The first trip with Berceni as its destination, drawn. */
async function drawnTrip(page: Page, open: (path?: string) => Promise<void>) {
  await firstTrip(page, open);
  await choose(page, 1, 'Berceni');
  // The minutes come with the route's answer, so after this the first directions request is
  // complete and later counts start from one.
  await expect(total(page)).toContainText(/\d+ mins/);
}

async function dragRow(page: Page, from: number, to: number) {
  // Both boxes are measured before the button goes down, because the rows may shift as soon as the
  // drag begins.
  const source = await rows(page).nth(from).locator('.kestrin-stop__label').boundingBox();
  const target = await rows(page).nth(to).locator('.kestrin-stop__label').boundingBox();
  if (!source || !target) throw new Error('rows not laid out');
  await page.mouse.move(source.x + 10, source.y + source.height / 2);
  await page.mouse.down();
  // The end point lies 8 px beyond the middle of the target row in the direction of travel, so the
  // dragged row clearly passes it: with a middle at 300, a drag down ends at 308 and a drag up at
  // 292. The steps send moves in between, as a hand would, instead of one jump.
  await page.mouse.move(source.x + 10, target.y + target.height / 2 + (to > from ? 8 : -8), { steps: 12 });
  await page.mouse.up();
}

test('the long form reorders by drag in the trip order, removes, stops at seven entries, and Waze opens its own entry', async ({
  page,
  open,
  hosts,
  look,
}) => {
  await drawnTrip(page, open);
  await addControl(page).click();
  await choose(page, 1, 'Otopeni');
  await expect(rows(page)).toHaveText([/Hidraulica/, /Otopeni/, /Berceni/]);
  await expect(rows(page)).toHaveCount(3);
  // Later counts are compared with this number, so the requests made while building the trip do
  // not matter.
  const directionsBefore = mapCalls(hosts, 'directions/json').length;

  // The destination dragged above the stop: the trip is origin, Berceni, Otopeni, and no search opens.
  await dragRow(page, 2, 1);
  await expect(rows(page)).toHaveText([/Hidraulica/, /Berceni/, /Otopeni/]);
  // Letting go of a dragged row must not count as a tap on it, which would open the search.
  await expect(searchField(page)).toHaveCount(0);
  // The keys follow the position and not the place: after the swap they still read 0, 1, 2 from
  // top to bottom.
  expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(['0', '1', '2']);
  // The request goes out some time after the drop and the log is no locator, so it is polled. One
  // drop makes exactly one new route request.
  await expect.poll(() => mapCalls(hosts, 'directions/json').length).toBe(directionsBefore + 1);
  // ...and dragged down again.
  await dragRow(page, 1, 2);
  await expect(rows(page)).toHaveText([/Hidraulica/, /Otopeni/, /Berceni/]);

  // Waze for the stop, with its own position.
  // The link opens without an opener, so it is a page of the context, not a popup of this one.
  const waze = page.context().waitForEvent('page');
  await sheet(page).getByRole('button', { name: 'Waze: Service Utilaje Otopeni' }).click();
  const opened = await waze;
  await opened.waitForLoadState();
  // These are the coordinates of Otopeni, the row whose button was pressed, and not those of the
  // destination.
  expect(new URL(opened.url()).pathname + new URL(opened.url()).search).toBe('/ul?ll=44.5507,26.0701&navigate=yes');
  await expect(opened.getByText('Navigate to 44.5507,26.0701')).toBeVisible();
  await opened.close();

  // Each new row is awaited before the next click, so the count rises one by one from 4 to 7.
  for (let n = 4; n <= 7; n++) {
    await addControl(page).click();
    await expect(rows(page)).toHaveCount(n);
  }
  // Seven rows, with origin and destination included, are the limit: the add button disappears
  // instead of refusing a click.
  await expect(addControl(page)).toHaveCount(0);
  await shot(page, 'map', `${look}-seven`);
  await expectNoSeriousA11yViolations(page);

  // On a short screen a drag on the content raises the sheet, then scrolls what is left of the list.
  await page.setViewportSize({ width: 390, height: 600 });
  await expect(sheet(page)).toHaveAttribute('data-fraction', '0.5');
  // The list starts at its top, so any scroll offset found after the drag must come from the drag
  // itself.
  await sheet(page).locator('[data-sheet-scroll]').evaluate((e) => (e.scrollTop = 0));
  await settled(page);
  const from = await total(page).boundingBox();
  if (!from) throw new Error('no total row');
  await page.mouse.move(from.x + 40, from.y + from.height / 2);
  await page.mouse.down();
  // Going from 0.5 to 0.9 takes at most 240 px even over the full 600 px of the screen. The 500 px
  // stroke therefore has plenty left over, and that part has to scroll the list.
  await page.mouse.move(from.x + 40, from.y - 500, { steps: 12 });
  // The pointer rests for a moment before the release, so the gesture ends at a standstill and not
  // as a fast flick.
  await page.waitForTimeout(120);
  await page.mouse.up();
  await expect(sheet(page)).toHaveAttribute('data-fraction', '0.9');
  expect(await sheet(page).locator('[data-sheet-scroll]').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await sheet(page).getByRole('button', { name: 'Sterge Selecteaza Punct Oprire' }).first().click();
  await expect(rows(page)).toHaveCount(6);
  // With six rows there is room again, so the add button comes back.
  await expect(addControl(page)).toBeVisible();
  // Takes away four more rows, from six down to two: the three empty stops left and Otopeni. The
  // pattern does not match the origin or Berceni, so these two remain as the short form.
  for (let n = 5; n >= 2; n--) {
    await sheet(page).getByRole('button', { name: /^Sterge Selecteaza Punct Oprire|^Sterge Service/ }).first().click();
    await expect(rows(page)).toHaveCount(n);
  }
  // Back to the short form: no remove controls.
  await expect(sheet(page).getByRole('button', { name: /^Sterge/ })).toHaveCount(0);
  await expect(rows(page)).toHaveText([/Hidraulica/, /Berceni/]);
});

test('the camera follows moves over 50 m only; the sheet settles on its positions; Back and a submit leave the trip as it was', async ({
  page,
  open,
  context,
  hosts,
}) => {
  await firstTrip(page, open);
  const camera = mapHost(page);
  await expect(camera).toHaveAttribute('data-camera-lat', String(HOME.latitude));
  // A step of 0.001 degrees of latitude is about 111 m, well over the 50 m, so the camera must
  // follow.
  await context.setGeolocation({ latitude: HOME.latitude + 0.001, longitude: HOME.longitude });
  await expect(camera).toHaveAttribute('data-camera-lat', String(HOME.latitude + 0.001));
  // Only about 22 m from the last position followed, though some 133 m from the start. The camera
  // staying put shows that distance is measured from where it last moved to, not from where it
  // began.
  await context.setGeolocation({ latitude: HOME.latitude + 0.0012, longitude: HOME.longitude });
  // A move that must not happen gives nothing to wait for, so the check below comes after a fixed
  // pause.
  await page.waitForTimeout(500);
  await expect(camera).toHaveAttribute('data-camera-lat', String(HOME.latitude + 0.001));

  const sheetBox = sheet(page);
  await expect(sheetBox).toHaveAttribute('data-fraction', '0.5');
  await expect(sheetBox).toHaveAttribute('data-handle', 'lowerEdge');
  const handle = page.getByTestId('grab-handle').locator('visible=true');
  // Measures the handle afresh on each call, since it travels with the sheet. A negative `dy`
  // pulls the sheet up, and the pause before the release makes it settle by position and not by
  // the speed of the stroke.
  const drag = async (dy: number) => {
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy, { steps: 10 });
    await page.waitForTimeout(120);
    await page.mouse.up();
  };
  // The three drags visit the resting positions in turn: up to 0.9, down to 0, then back to the
  // middle at 0.5. None of them ends exactly on a position, so the sheet has to snap.
  await drag(-400);
  await expect(sheetBox).toHaveAttribute('data-fraction', '0.9');
  await drag(600);
  await expect(sheetBox).toHaveAttribute('data-fraction', '0');
  await drag(-250);
  await expect(sheetBox).toHaveAttribute('data-fraction', '0.5');
  // The same fraction as at the start, but the handle now sits differently: it was on the lower
  // edge before the first drag.
  await expect(sheetBox).toHaveAttribute('data-handle', 'centre');
  // Settled 1 s later, the handle centred on the middle line.
  const area = await page.locator('.kestrin-sheet-area').locator('visible=true').boundingBox();
  // Both numbers are relative to the sheet's area, so a title bar above it does not matter. For an
  // area 700 px high the handle's top must come to rest at 330, which is 20 px above the middle.
  // It is polled because the sheet is still gliding.
  await expect
    .poll(async () => Math.round(((await handle.boundingBox())?.y ?? 0) - (area?.y ?? 0)))
    .toBe(Math.round((area?.height ?? 0) / 2 - 20));

  // Back, then a submit: nothing chosen, no details asked.
  await rows(page).nth(1).locator('.kestrin-stop__choose').click();
  await searchField(page).fill('Berceni');
  await expect(suggestion(page, 'Berceni')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await rows(page).nth(1).locator('.kestrin-stop__choose').click();
  // The text typed before Back is not kept: a search opened again starts empty.
  await expect(searchField(page)).toHaveValue('');
  await searchField(page).fill('Berceni');
  await searchField(page).press('Enter');
  // Enter clears the suggestions without picking one and leaves the search open, which is why
  // Clear and Back are still used below.
  await expect(suggestion(page, 'Berceni')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(searchField(page)).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(rows(page)).toHaveText([/Hidraulica/, /Selecteaza Destinatie/]);
  // Details are asked for only when a suggestion is picked, and neither Back nor Enter picks one.
  expect(mapCalls(hosts, 'place/details/json')).toHaveLength(0);
});

test('a refused route keeps the old line; a refused details call gives "No details founded!" with a total and a Waze control that opens nothing', async ({
  page,
  open,
  hosts,
}) => {
  await drawnTrip(page, open);
  const line = map(page).locator('[data-kind=polyline]');
  // Keeps the shape of the drawn line, to prove later that the same line is still there and not
  // merely some line.
  const points = await line.getAttribute('points');
  hosts.override({ path: '/api/web/v1/map', bodyMatch: { url: 'directions/json' }, body: '{"status":"ZERO_RESULTS","routes":[]}' });
  await choose(page, 1, 'Otopeni');
  await expect(rows(page).nth(1)).toContainText('Service Utilaje Otopeni');
  // Waits until the second route request is in the log, so the comparison below does not just look
  // at the time before the refusal.
  await expect.poll(() => mapCalls(hosts, 'directions/json').length).toBe(2);
  await expect(line).toHaveAttribute('points', points ?? '');

  hosts.override({ path: '/api/web/v1/map', bodyMatch: { url: 'place/details/json' }, body: '{"status":"NOT_FOUND","html_attributions":[]}' });
  await choose(page, 1, 'Brasov');
  // The failed place still takes the row: the error text stands where its name would be, and it
  // also becomes part of the Waze button's name.
  await expect(rows(page).nth(1)).toContainText('No details founded!');
  await expect(total(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Waze: No details founded!' }).click();
  await page.waitForTimeout(300);
  // The browser context still holds just this one page. Without a position for the place, the
  // button has nowhere to lead.
  expect(page.context().pages()).toHaveLength(1);
});

test('a double tap opens one search; the settings button and the title bar of the look; after a new sign-in the route is there at once', async ({
  page,
  open,
  look,
}) => {
  await drawnTrip(page, open);
  // The second tap comes while the search is still opening and must not open another one on top.
  await rows(page).nth(1).locator('.kestrin-stop__choose').dblclick();
  await expect(searchField(page)).toHaveCount(1);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(searchField(page)).toHaveCount(0);

  if (look === 'ios') {
    await expect(page.locator('ion-title', { hasText: 'KESTRIN' }).locator('visible=true')).toHaveCount(1);
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-title', { hasText: 'SETARI' })).toBeVisible();
    // The settings page covers the tabs as well, so no tab bar may be visible there.
    await expect(page.locator('ion-tab-bar').locator('visible=true')).toHaveCount(0);
  } else {
    // The home screen's bar is the only one.
    await expect(page.getByRole('banner').locator('visible=true')).toHaveCount(1);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Setari', exact: true }).click();
  }
  await page.getByRole('navigation', { name: 'Setari' }).getByRole('button').filter({ hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The app already stands on its login page, so the form is filled in right here and the running
  // app is not opened anew.
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // No place is chosen after this sign-in: the destination from before the sign-out is still in
  // the trip and its route is drawn again.
  await expect(map(page).locator('[data-kind=polyline]')).toHaveCount(1);
  await expect(map(page).locator('[data-kind=marker]')).toHaveCount(1);
  await expect(rows(page)).toHaveText([/Hidraulica/, /Berceni/]);
});

test('races: a slow answer to an earlier text leaves the later suggestions; a slow older route leaves the newer line', async ({
  page,
  open,
  hosts,
}) => {
  await firstTrip(page, open);
  // Slows down the answer for the text 'Bu' alone, once, so the answer for 'Berceni' arrives
  // before it.
  hosts.override({ path: '/api/web/v1/map', bodyMatch: { url: 'place/autocomplete/json', params: { input: 'Bu' } }, delayMs: 1_500, times: 1 });
  await rows(page).nth(1).locator('.kestrin-stop__choose').click();
  await searchField(page).fill('Bu');
  await searchField(page).fill('Berceni');
  await expect(suggestion(page, 'Berceni')).toBeVisible();
  // Proves that the slow request really went out. If the app had skipped 'Bu', there would be no
  // race and the test would pass without testing anything.
  await expect.poll(() => hosts.log().filter((e) => e.body.includes('"input":"Bu"')).length).toBe(1);
  // Longer than the 1.5 s delay, so the late answer has arrived by the time the list is counted.
  await page.waitForTimeout(1_800);
  await expect(page.locator('ion-modal ion-item')).toHaveCount(1);
  await suggestion(page, 'Berceni').click();
  await expect(total(page)).toContainText(/\d+ mins/);

  // The route to Otopeni answers late; Brasov, chosen after it, keeps its line and durations.
  hosts.override({ path: '/api/web/v1/map', bodyMatch: { url: 'directions/json', params: { destination: '44.5507,26.0701' } }, delayMs: 1_500, times: 1 });
  await choose(page, 1, 'Otopeni');
  // `choose` returns when the search closes and does not wait for the route, so Brasov is picked
  // while the Otopeni route is still on its way.
  await choose(page, 1, 'Brasov');
  await expect(rows(page).nth(1)).toContainText('Agro Mecanica Brasov');
  const circle = map(page).locator('[data-kind=circle]');
  await expect(circle).toHaveAttribute('data-lat', '45.6398');
  // Read once the Brasov route is drawn, to be compared after the slow answer has come in.
  const brasovTotal = await total(page).textContent();
  await page.waitForTimeout(1_800);
  // Circle, total and row are checked again together, since a late route could replace one of them
  // and leave the others.
  await expect(circle).toHaveAttribute('data-lat', '45.6398');
  await expect(total(page)).toHaveText(brasovTotal ?? '');
  await expect(rows(page).nth(1)).toContainText('Agro Mecanica Brasov');
});

/** The background of the map's box and of every frame up to the document: alpha 0 for none. */
async function frameAlphas(page: Page) {
  // Runs inside the page and climbs from the map's box to the html element, because a single
  // opaque frame on the way is enough to cover a map lying underneath.
  return page.getByTestId('map-view').first().evaluate((view) => {
    const alpha = (color: string) => {
      // A computed colour with three parts has no alpha and counts as 1, one with four parts gives
      // its last: rgb(8, 68, 125) yields 1 and rgba(0, 0, 0, 0) yields 0. A notation that is not
      // recognised also counts as 1, so it shows up as covering and is not missed.
      const parts = /rgba?\(([^)]*)\)/.exec(color)?.[1]?.split(',') ?? [];
      return color === 'transparent' ? 0 : parts.length === 4 ? Number(parts[3]) : 1;
    };
    const frames: { frame: string; alpha: number }[] = [];
    for (let e: Element | null = view; e; e = e.parentElement) {
      // Ionic's content draws its background inside its own shadow tree.
      const painted = e.shadowRoot?.querySelector('#background-content') ?? e;
      // The label joins the tag and its classes, so a failed comparison names the element that
      // covers the map, and the test can find a frame by how its label starts.
      frames.push({ frame: `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`, alpha: alpha(getComputedStyle(painted).backgroundColor) });
    }
    return frames;
  });
}

test('with the map under the web view, the frames around it let it show through on its tab only', async ({ page, open, look }) => {
  // Must be registered before the sign-in opens the page; an init script runs ahead of the page's
  // own scripts on each load, so the app finds the flag when it starts.
  await page.addInitScript(() => {
    (window as { __kestrinMapUnderWebView?: boolean }).__kestrinMapUnderWebView = true;
  });
  await firstTrip(page, open);
  const root = page.locator('html');
  const see = async () => {
    await expect(root).toHaveClass(/kestrin-map-show-through/);
    // Keeps the frames that are not fully transparent and expects none, so a failure lists just
    // those that cover the map.
    expect((await frameAlphas(page)).filter((f) => f.alpha > 0)).toEqual([]);
  };
  await see();

  const tab = (name: string) => (look === 'ios' ? page.locator('ion-tab-button', { hasText: name }) : page.getByRole('tab', { name }));
  await tab('Catalog').click();
  // No visible map is left on this tab, though its box stays in the document; the reading below
  // relies on that to climb from it.
  await expect(mapHost(page)).toHaveCount(0);
  await expect(root).not.toHaveClass(/kestrin-map-show-through/);
  const hidden = await frameAlphas(page);
  // Away from the map the backgrounds have to be solid again, or whatever lies under the web view
  // would shine through the other tabs.
  expect(hidden.find((f) => f.frame.startsWith('body'))?.alpha).toBe(1);
  expect(hidden.find((f) => f.frame.startsWith('ion-content'))?.alpha).toBe(1);

  await tab('Tracking').click();
  await expect(mapHost(page)).toHaveCount(1);
  // Coming back must make the frames transparent once more; setting this up only at the first
  // showing would fail here.
  await see();

  // A page over the map hides it again.
  if (look === 'ios') await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
  else {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Setari', exact: true }).click();
  }
  await expect(page).toHaveURL(/\/settings$/);
  await expect(root).not.toHaveClass(/kestrin-map-show-through/);
});
