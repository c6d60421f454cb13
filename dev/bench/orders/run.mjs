// The orders page's benchmark (outside CI): a production build against the stand-in
// hosts in headless Chromium. Side by side in one run:
//   - 200 order lines shown (from the order's answer to the frame that paints the last
//     row) beside a bare Ionic list of the same 200 rows;
//   - every order also holds 30 saved assemblies of 5 lines each (listed collapsed);
//   - a keystroke in a quantity cell, and a fetch that changes one line, with 200 lines
//     beside 10 lines.
// Each figure is the median of several rounds. Run: npm run bench:orders
import { requireChromium } from '../../chromium.mjs';
import { buildAndServe } from '../../processes.mjs';
import { median, signIn, launchChromium } from '../shared.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const KEYS = Number(process.env.BENCH_KEYS ?? 20);
const ASSEMBLIES = Number(process.env.BENCH_ASSEMBLIES ?? 30);
const LIMITS = { show: 1.5, keystroke: 1.5, fetch: 2 };

const ms = (v) => `${v.toFixed(1)} ms`;

async function post(url, body) {
  const res = await fetch(url, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
}

// In the page: the time from the order's answer to the frame after its last row is in the DOM.
function watchRows(expected) {
  window.__shown = undefined;
  const started = performance.getEntriesByType('resource').length;
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.kestrin-order__line').length !== expected) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        const answer = performance
          .getEntriesByType('resource')
          .slice(started)
          .filter((e) => e.name.endsWith('/orders/check'))
          .at(-1);
        window.__shown = answer ? performance.now() - answer.responseEnd : undefined;
      }),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

const chromiumPath = requireChromium();
let served;
let browser;
try {
  served = await buildAndServe({ config: 'dev/bench/orders/vite.config.ts', outPrefix: 'kestrin-bench-' });
  const business = served.hosts.business;
  const { base } = served;
  browser = await launchChromium(chromiumPath);

  const control = (path, body) => post(`${business}/__control${path}`, body);

  /** A signed-in page on the orders tab, with an order of `lines` lines loaded. */
  async function ordersPage(lines) {
    await control('/reset', {});
    await control('/transactions/open-order', { lines, assemblies: ASSEMBLIES });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}/?ionic:mode=md`);
    await signIn(page);
    await page.waitForURL(/\/home/);
    await page.getByRole('tab', { name: 'Tranzactii' }).click();
    await page.locator('.kestrin-order__line').nth(lines - 1).waitFor();
    return { page, context };
  }

  /**
   * 200 lines shown, round by round beside the bare list, so both see the same load:
   * the app is reloaded (signed in) and its tab opened while the answer is held back;
   * the list page is loaded afresh.
   */
  async function shownSideBySide(lines) {
    const app = await ordersPage(lines);
    const listContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const list = await listContext.newPage();
    const appTimes = [];
    const listTimes = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await list.goto(`${base}/dev/bench/orders/ionic_list.html?api=${encodeURIComponent(business)}`);
      await list.waitForFunction(() => window.__listShown !== undefined, null, { timeout: 20_000 });
      listTimes.push(await list.evaluate(() => window.__listShown));

      await control('/override', { method: 'GET', path: '/api/web/v1/orders/check', delayMs: 2500, times: 1 });
      await app.page.reload();
      await app.page.getByRole('tab', { name: 'Tranzactii' }).click();
      await app.page.evaluate(watchRows, lines);
      await app.page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 20_000 });
      appTimes.push(await app.page.evaluate(() => window.__shown));
    }
    await app.context.close();
    await listContext.close();
    return { app: median(appTimes), list: median(listTimes) };
  }

  /** Readies a page to time keystrokes in its first line's quantity cell: the input's handling and layout. */
  async function keystrokes(page) {
    await page.locator('.kestrin-order__line').first().getByRole('textbox').click();
    await page.evaluate(() => {
      window.__keys = [];
      let start = 0;
      // The input event's whole handling: from before the page's own listeners (capture on the
      // window) to after them (bubbling back to the window), React's render and commit within,
      // then the layout it leaves, forced. Timed inside the event, so no other task of the page
      // (or of the test driver) falls between.
      window.addEventListener('input', () => (start = performance.now()), true);
      window.addEventListener('input', () => {
        void document.body.offsetHeight;
        window.__keys.push(performance.now() - start);
      });
    });
    let pressed = 0;
    return {
      async press() {
        await page.keyboard.press(pressed % 2 ? 'Backspace' : '7');
        pressed += 1;
        await page.waitForFunction((n) => window.__keys.length >= n, pressed);
      },
      result: async () => median(await page.evaluate(() => window.__keys)),
    };
  }

  /** A submitted quantity: from the answer of the fetch that follows to the card's change done and laid out. */
  async function fetchOne(page) {
    const field = page.locator('.kestrin-order__line').first().getByRole('textbox');
    const times = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await field.click();
      await field.fill(String(3 + (round % 4)));
      await page.evaluate(() => {
        window.__fetched = undefined;
        const started = performance.getEntriesByType('resource').length;
        const card = document.querySelector('.kestrin-order');
        const observer = new MutationObserver(() => {
          const answer = performance
            .getEntriesByType('resource')
            .slice(started)
            .find((e) => e.name.endsWith('/orders/check'));
          if (!answer) return;
          observer.disconnect();
          setTimeout(() => {
            void document.body.offsetHeight;
            window.__fetched = performance.now() - answer.responseEnd;
          });
        });
        observer.observe(card, { childList: true, subtree: true, characterData: true, attributes: true });
      });
      await field.press('Enter');
      await page.waitForFunction(() => window.__fetched !== undefined, null, { timeout: 20_000 });
      times.push(await page.evaluate(() => window.__fetched));
    }
    return median(times);
  }

  const results = {};
  // Keystrokes: the two pages take turns, so both see the same load.
  const small = await ordersPage(10);
  const large = await ordersPage(200);
  const keys = [await keystrokes(small.page), await keystrokes(large.page)];
  for (let i = 0; i < KEYS; i += 1) for (const k of keys) await k.press();
  results.keystroke10 = await keys[0].result();
  results.keystroke200 = await keys[1].result();
  await small.context.close();
  await large.context.close();
  // Fetches change the stand-in's one open order, so the two sizes run one after the other.
  for (const lines of [10, 200]) {
    const { page, context } = await ordersPage(lines);
    results[`fetch${lines}`] = await fetchOne(page);
    await context.close();
  }
  const shown = await shownSideBySide(200);
  results.shown200 = shown.app;
  results.list200 = shown.list;

  const rows = [
    ['200 lines shown (answer → last row painted)', results.shown200, results.list200, 'bare IonList, 200 rows', LIMITS.show],
    ['keystroke in a quantity cell, 200 lines', results.keystroke200, results.keystroke10, '10 lines', LIMITS.keystroke],
    ['fetch changing one line, 200 lines', results.fetch200, results.fetch10, '10 lines', LIMITS.fetch],
  ];
  console.log(`\nOrders page benchmark (median of ${ROUNDS} rounds, ${KEYS} keystrokes; Chromium headless, production build)\n`);
  console.log('| measure | value | reference | reference value | ratio | limit |');
  console.log('|---|---|---|---|---|---|');
  let ok = true;
  for (const [name, value, reference, refName, limit] of rows) {
    const ratio = value / reference;
    if (ratio > limit) ok = false;
    console.log(`| ${name} | ${ms(value)} | ${refName} | ${ms(reference)} | ${ratio.toFixed(2)}× | ≤ ${limit}× ${ratio <= limit ? 'ok' : 'OVER'} |`);
  }
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  served?.stop();
}
