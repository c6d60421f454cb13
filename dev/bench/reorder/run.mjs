// The trip sheet's reorder benchmark (outside CI): a production build against the
// stand-in hosts in headless Chromium. 50 reorders of a seven-entry long form with a
// route drawn, from the drop (pointer up) to the rows laid out in their new order,
// beside the same reorders of a bare Ionic reorder list of seven rows; both looks,
// alternating app and reference in one run. Run: npm run bench:reorder
import { requireChromium } from '../../chromium.mjs';
import { buildAndServe } from '../../processes.mjs';
import { median, signIn, launchChromium } from '../shared.mjs';

const REORDERS = Number(process.env.BENCH_REORDERS ?? 50);
const BLOCK = 10;
const LIMIT = 1.5;
const FRAME_MS = 16;
const STOPS = [
  ['Otopeni', 'Service Utilaje Otopeni'],
  ['Pipera', 'No description available'],
  ['Ploiesti', 'Hidro Service Prahova SRL'],
  ['Brasov', 'Agro Mecanica Brasov'],
  ['Piata Unirii', 'Piata Unirii, Bucuresti'],
];

const ms = (v) => `${v.toFixed(2)} ms`;

// In the page: from the pointer's release to the first moment the labels read in the expected order, laid out.
function watchDrop(expected) {
  window.__dropped = undefined;
  let up = 0;
  const labels = () => [...document.querySelectorAll('.kestrin-stop .kestrin-stop__label')].filter((e) => e.offsetParent !== null).map((e) => e.textContent.trim());
  const check = () => {
    if (!up || window.__dropped !== undefined) return;
    if (labels().join('|') !== expected.join('|')) return;
    void document.body.offsetHeight;
    window.__dropped = performance.now() - up;
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  document.addEventListener('pointerup', (e) => {
    up = e.timeStamp;
    // The order may already stand when the drop's handlers ran in this task.
    setTimeout(check);
  }, { capture: true, once: true });
}

async function drag(page, from, to) {
  const rows = page.locator('.kestrin-stop').locator('visible=true');
  const a = await rows.nth(from).boundingBox();
  const b = await rows.nth(to).boundingBox();
  await page.mouse.move(a.x + 20, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + 20, b.y + b.height / 2 + (to > from ? 8 : -8), { steps: 8 });
  await page.mouse.up();
}

/** `count` reorders, swapping two middle rows back and forth; the time of each. */
async function reorders(page, count) {
  const times = [];
  const labels = () => page.locator('.kestrin-stop .kestrin-stop__label').locator('visible=true').allTextContents();
  for (let i = 0; i < count; i += 1) {
    const before = (await labels()).map((t) => t.trim());
    const [from, to] = i % 2 ? [3, 4] : [4, 3];
    const expected = [...before];
    const [moved] = expected.splice(from, 1);
    expected.splice(to, 0, moved);
    await page.evaluate(watchDrop, expected);
    await drag(page, from, to);
    await page.waitForFunction(() => window.__dropped !== undefined, null, { timeout: 10_000 });
    times.push(await page.evaluate(() => window.__dropped));
  }
  return times;
}

const chromiumPath = requireChromium();
let served;
let browser;
try {
  served = await buildAndServe({ config: 'dev/bench/reorder/vite.config.ts', outPrefix: 'kestrin-bench-' });
  const { base } = served;
  browser = await launchChromium(chromiumPath);

  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { latitude: 44.4268, longitude: 26.1025 },
      permissions: ['geolocation'],
    });
    return { context, page: await context.newPage() };
  };

  /** Signed in, a seven-entry trip chosen and its route drawn, the sheet raised. */
  async function tripPage(look) {
    const { context, page } = await newPage();
    await page.goto(`${base}/?ionic:mode=${look}`);
    await signIn(page);
    const rows = page.locator('.kestrin-stop').locator('visible=true');
    await rows.nth(1).waitFor();
    const choose = async (row, text, pick) => {
      await rows.nth(row).locator('.kestrin-stop__choose').click();
      await page.getByRole('searchbox', { name: 'Search' }).fill(text);
      await page.locator('ion-modal ion-item', { hasText: pick }).first().click();
      await page.getByRole('searchbox', { name: 'Search' }).waitFor({ state: 'detached' });
    };
    await choose(1, 'Berceni', 'Depozit Furtunuri Berceni');
    for (let i = 0; i < STOPS.length; i += 1) {
      await page.getByRole('button', { name: 'Adauga punct oprire' }).locator('visible=true').click();
      await choose(i + 1, STOPS[i][0], STOPS[i][1]);
    }
    await page.locator('[data-kind=polyline]').locator('visible=true').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.kestrin-stop').length >= 7);
    // Raise the sheet so all seven rows stand on the screen.
    const handle = await page.getByTestId('grab-handle').locator('visible=true').boundingBox();
    await page.mouse.move(handle.x + 100, handle.y + 10);
    await page.mouse.down();
    await page.mouse.move(handle.x + 100, 60, { steps: 6 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForTimeout(1_200);
    return { context, page };
  }

  async function barePage(look) {
    const { context, page } = await newPage();
    await page.goto(`${base}/dev/bench/reorder/bare_reorder.html?ionic:mode=${look}`);
    await page.locator('.kestrin-stop').nth(6).waitFor();
    return { context, page };
  }

  const results = [];
  for (const look of ['md', 'ios']) {
    const app = await tripPage(look);
    const bare = await barePage(look);
    const times = { app: [], bare: [] };
    // Alternate blocks so the machine's moods fall on both alike.
    for (let done = 0; done < REORDERS; done += BLOCK) {
      const n = Math.min(BLOCK, REORDERS - done);
      times.app.push(...(await reorders(app.page, n)));
      times.bare.push(...(await reorders(bare.page, n)));
    }
    await app.context.close();
    await bare.context.close();
    results.push({ look, app: median(times.app), bare: median(times.bare) });
  }

  console.log(`\nTrip sheet reorder benchmark (median of ${REORDERS} reorders each; Chromium headless, production build)\n`);
  console.log('| look | trip sheet, 7 entries, route drawn | bare Ionic reorder list, 7 rows | ratio | limit | within a frame |');
  console.log('|---|---|---|---|---|---|');
  let ok = true;
  for (const r of results) {
    const ratio = r.app / r.bare;
    if (ratio > LIMIT) ok = false;
    console.log(`| ${r.look} | ${ms(r.app)} | ${ms(r.bare)} | ${ratio.toFixed(2)}× | ≤ ${LIMIT}× ${ratio <= LIMIT ? 'ok' : 'OVER'} | ${r.app <= FRAME_MS ? 'yes' : 'no'} |`);
  }
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  served?.stop();
}
