/*
 * Checks the frame around the app's pages: the sign-in form with its errors and busy indicator,
 * the tabs, and the way to the settings in either look. Most tests start with `signIn`, which
 * opens the start address and submits the form but leaves the outcome to the caller, because some
 * tests expect a failure or a delay. Answers of the business host are slowed through
 * `hosts.override`, which has to be set before the sign-in that should meet it. The last two
 * groups skip themselves in the other look, as the Android form has a drawer and the iOS form a
 * settings button.
 */
import { expect, test, type Page } from './fixtures.ts';

const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345', name: 'Andrei Popescu' };

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
const passwordField = (page: Page) => page.getByPlaceholder('Password');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/**
 * Does not wait for /home: the wrong password, the hung host and the busy indicator are all
 * watched right after the tap. A test that needs the home screen has to wait for its address
 * itself.
 */
async function signIn(page: Page, open: (path?: string) => Promise<void>, password = DEMO.password) {
  await open('/');
  await emailField(page).fill(DEMO.email);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/**
 * Accepts the map or its busy indicator, whichever is showing. Hidden matches are filtered out, so
 * on another tab nothing is left and `toBeHidden` passes.
 */
const mapPage = (page: Page) => page.locator('.kestrin-map__busy, .kestrin-map').locator('visible=true');

/** The tab the home screen shows as selected, in either look. */
function selectedTab(page: Page, look: string) {
  return look === 'ios' ? page.locator('ion-tab-button.tab-selected') : page.getByRole('tab', { selected: true });
}

test('the sign-in page shows the logo, the fields and a grey, inert "Login" until both fields are valid', async ({ page, open, hosts }) => {
  await open('/');
  await expect(page.getByRole('img', { name: 'Kestrin' })).toBeVisible();
  await expect(page.getByText('Powered By Kestrin Group')).toBeVisible();
  await expect(loginButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(loginButton(page)).toHaveCSS('background-color', 'rgb(117, 117, 117)');

  // Typed key by key, so the field goes through the input events of real typing. The address has
  // no dot after the @ and is refused, while the full demo address further down is accepted.
  await emailField(page).pressSequentially('demo@kestrin');
  await expect(page.getByText('Introduceti o adresa de e-mail valida!!!')).toBeVisible();
  await passwordField(page).pressSequentially('Demo');
  await expect(page.getByText('Parola nu este valida!!!')).toBeVisible();
  // A person's tap on the grey button: no sign-in starts.
  await loginButton(page).click({ force: true });
  await page.waitForTimeout(300);
  expect(hosts.requests('/token')).toHaveLength(0);

  await emailField(page).fill(DEMO.email);
  await expect(page.getByText('Introduceti o adresa de e-mail valida!!!')).toBeHidden();
  // The e-mail is valid by now but the password is still "Demo", so one good field must not be
  // enough to enable the button.
  await expect(loginButton(page)).toHaveAttribute('aria-disabled', 'true');
  // "Demo" was refused and "Demo1" is accepted. The form judges the shape of the password and not
  // whether it is the user's right one.
  await passwordField(page).fill('Demo1');
  await expect(page.getByText('Parola nu este valida!!!')).toBeHidden();
  await expect(loginButton(page)).not.toHaveAttribute('aria-disabled');
  await expect(loginButton(page)).toHaveCSS('background-color', 'rgb(0, 64, 125)');
});

test('a wrong password shows the error dialog, and closing it keeps the typed texts', async ({ page, open, look }) => {
  await signIn(page, open, 'Wrong12345');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Error')).toBeVisible();
  await expect(dialog.getByText('Login Failed')).toBeVisible();
  // "Close" is in the red error style, not the iOS dialog's bold last action.
  const close = dialog.getByRole('button', { name: 'Close' });
  await expect(close).toHaveCSS('color', 'rgb(211, 5, 5)');
  await expect(close).toHaveCSS('font-weight', look === 'ios' ? '400' : '500');
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/login/);
  await expect(emailField(page)).toHaveValue(DEMO.email);
  await expect(passwordField(page)).toHaveValue('Wrong12345');
  await expect(page.getByRole('progressbar', { name: 'Se incarca' })).toBeHidden();
});

test('with the business host hung, the sign-in shows its error dialog once the time-out has passed', async ({ page, open, hosts }) => {
  // The answer is held for 45 s, longer than the 31 s the page's clock is moved on, so the dialog
  // can't come from a late answer.
  hosts.override({ path: '/api/web/v1/token', delayMs: 45_000 });
  // Has to come before the page is opened, so that the timers the app sets run on the replaced
  // clock. The delay of the host is not on that clock.
  await page.clock.install();
  await signIn(page, open);
  const busy = page.getByRole('progressbar', { name: 'Se incarca' });
  // Seeing the indicator first makes sure the sign-in is under way before the clock jumps. A jump
  // made earlier would pass before the time-out had begun.
  await expect(busy).toBeVisible();
  await page.clock.fastForward('00:31');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Unsuccessful Request')).toBeVisible();
  await expect(busy).toBeHidden();
  await expect(page).toHaveURL(/\/login/);
});

test('the busy indicator shows while signing in', async ({ page, open, hosts }) => {
  // Holds the answer for 800 ms, so the indicator stands long enough to be caught.
  hosts.override({ path: '/api/web/v1/token', delayMs: 800 });
  await signIn(page, open);
  await expect(page.getByRole('progressbar', { name: 'Se incarca' })).toBeVisible();
  await expect(page).toHaveURL(/\/home/);
});

test('the demo user signs in to the home screen on "Tracking"; Back does not return and a reload stays signed in', async ({ page, open, look }) => {
  await signIn(page, open);
  await expect(page).toHaveURL(/\/home/);
  await expect(selectedTab(page, look)).toHaveText(/Tracking/);
  // Without a position the map page shows its indicator.
  await expect(mapPage(page)).toBeVisible();
  expect(await selectedTab(page, look).count()).toBe(1);

  await page.goBack();
  await page.waitForTimeout(300);
  expect(page.url()).not.toMatch(/\/login/);

  await open('/');
  await expect(page).toHaveURL(/\/home/);
  await expect(selectedTab(page, look)).toHaveText(/Tracking/);
});

test('the tabs switch the page shown', async ({ page, open, look }) => {
  await signIn(page, open);
  await expect(page).toHaveURL(/\/home/);
  const tab = (name: string) => (look === 'ios' ? page.locator('ion-tab-button', { hasText: name }) : page.getByRole('tab', { name }));
  await tab('Catalog').click();
  await expect(selectedTab(page, look)).toHaveText(/Catalog/);
  // Narrowed to visible matches, because a tab's page may stay in the DOM after another tab is
  // chosen. The same filter lets the count fall to 0 below.
  await expect(page.getByText('FURTUNURI', { exact: true }).locator('visible=true')).toBeVisible();
  await expect(mapPage(page)).toBeHidden();
  await tab('Tranzactii').click();
  await expect(page.getByText('Componenta comanda', { exact: true })).toBeVisible();
  await expect(page.getByText('FURTUNURI', { exact: true }).locator('visible=true')).toHaveCount(0);
});

test.describe('Android look', () => {
  test.skip(({ look }) => look !== 'md', 'the drawer is the Android form');

  test('the drawer opens from the end with the user and the three entries, each opening its page over the home', async ({ page, open }) => {
    await signIn(page, open);
    await expect(page).toHaveURL(/\/home/);
    for (const [entry, title, path] of [
      ['Favorite', 'KESTRIN', '/favorite'],
      ['Contact', 'KESTRIN', '/contact'],
      ['Setari', 'SETARI', '/settings'],
    ]) {
      await page.getByRole('button', { name: 'menu' }).click();
      const drawer = page.locator('ion-menu');
      await expect(drawer.getByText(DEMO.name)).toBeVisible();
      await expect(drawer.getByText(DEMO.email)).toBeVisible();
      await expect(drawer.getByText('Agent vanzari')).toBeVisible();
      // The anchored pattern leaves other buttons of the drawer out, and the array then fixes the
      // order of the three entries.
      await expect(drawer.getByRole('button', { name: /^(Favorite|Contact|Setari)$/ })).toHaveText(['Favorite', 'Contact', 'Setari']);
      // Open at the end side: its right edge on the screen's, once it has slid in.
      await expect
        .poll(async () => {
          const box = await drawer.locator('.menu-inner').boundingBox();
          return box && [Math.round(box.x + box.width), box.x > 0];
        })
        .toEqual([page.viewportSize()?.width, true]);

      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // Several titles in the DOM can hold the same text, and a locator that matches more than one
      // element would fail, so the last is taken.
      await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Tracking' })).toBeHidden();
      await page.goBack();
      await expect(page).toHaveURL(/\/home/);
      await expect(page.getByRole('tab', { name: 'Tracking' })).toBeVisible();
      // The next round taps the menu button again, so the drawer has to be gone before the loop
      // goes on.
      await expect(drawer.locator('.menu-inner')).toBeHidden();
    }
  });

  test('the drawer asks to sign in while the sign-in is not renewed', async ({ page, open }) => {
    // Signed in by the stored status, but with no auth key the start-up renewal leaves Expired.
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.status', 'int:2'));
    await open('/home');
    await page.getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('ion-menu').getByText('No data available!!! Please login.')).toBeVisible();
  });
});

test.describe('iOS look', () => {
  test.skip(({ look }) => look !== 'ios', 'the settings button is the iOS form');

  test('there is no drawer, and the settings button opens "SETARI" over the tab bar; Back returns to the same tab', async ({ page, open }) => {
    await signIn(page, open);
    await expect(page).toHaveURL(/\/home\/tracking/);
    // A count of 0 is stricter than hidden: the drawer must not be in the DOM at all.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Catalog' }).click();
    await expect(page).toHaveURL(/\/home\/catalog/);
    // A tab visited before can leave its own "Setari" button in the DOM, so the visible one is
    // tapped.
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-title', { hasText: 'SETARI' })).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // The test left from "Catalog" and not from the first tab, so a Back that merely opened the
    // home screen afresh on "Tracking" would be noticed.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/catalog/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Catalog/);
  });
});
