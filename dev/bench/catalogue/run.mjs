// The filtered results' benchmark (outside CI): a production build against the stand-in
// hosts in headless Chromium, over the generated category of 1,000 articles (50 pages of
// 20). In each round the list is paged to its end; showing a page is timed from its answer
// to the frame after its last card is in the page. Page 50 (980 cards already shown) is
// set beside page 2 (20 shown) of the same round. Medians of several rounds.
// Run: npm run bench:catalogue (BENCH_PROFILE=1 also prints where the page spent its time).
import { chromium } from '@playwright/test';
import { requireChromium } from '../../chromium.mjs';
import { buildAndServe } from '../../processes.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAGES = 50;
const PAGE_SIZE = 20;
const LIMIT = 1.5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(1)} ms`;

// In the page: for every page n from 2 on, the time from its answer to the frame after its
// last card is in the DOM. The list is scrolled to its end until every page is in, as a
// thumb does (the end moves while pages far off are laid out).
function watchPages(pages) {
  window.__shown = {};
  performance.setResourceTimingBufferSize(10_000);
  const list = () => [...document.querySelectorAll('[data-testid="results-list"]')].find((e) => e.offsetParent !== null);
  const scroller = setInterval(() => list()?.scrollTo({ top: list().scrollHeight }), 100);
  let seen = 1;
  const results = list();
  // Each page of results is one child of the list; the pictures' changes deeper down are not watched.
  const observer = new MutationObserver(() => {
    const n = results.children.length;
    if (n <= seen) return;
    seen = n;
    if (n >= pages) {
      observer.disconnect();
      clearInterval(scroller);
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/filters/articles') && e.name.endsWith(`page=${n}`))
          .at(-1);
        window.__shown[n] = answer ? now - answer.responseEnd : -1;
      }),
    );
  });
  observer.observe(results, { childList: true });
}

const chromiumPath = requireChromium();
let served;
let browser;
try {
  served = await buildAndServe({ outPrefix: 'kestrin-bench-' });
  const { base } = served;
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });

  const page2 = [];
  const page50 = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}/?ionic:mode=md`);
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@kestrin.example');
    await page.getByPlaceholder('Password').fill('Demo12345');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home/);
    await page.getByRole('tab', { name: 'Catalog' }).click();
    await page.locator('.kestrin-root-card', { hasText: 'GENERAT' }).locator('visible=true').click();
    await page.getByRole('button', { name: 'Filtre' }).locator('visible=true').click();
    const sheet = page.getByRole('dialog', { name: 'Filtrare Produse' });
    await sheet.getByRole('button', { name: 'Serie' }).click();
    await sheet.getByRole('button', { name: 'S1' }).click();
    await sheet.getByRole('button', { name: 'Inchide' }).click();
    await page.locator('[data-testid="results-list"] .kestrin-contact-card').locator('visible=true').nth(PAGE_SIZE - 1).waitFor();
    const cdp = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate(watchPages, PAGES);
    await page.waitForFunction((last) => window.__shown[last] !== undefined, PAGES, { timeout: 120_000 });
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const dt = profile.timeDeltas;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join('\n'));
    }
    const shown = await page.evaluate(() => window.__shown);
    page2.push(shown[2]);
    page50.push(shown[PAGES]);
    await context.close();
    console.log(`round ${round + 1}: page 2 ${ms(page2.at(-1))}, page 50 ${ms(page50.at(-1))}`);
  }
  const two = median(page2);
  const fifty = median(page50);
  const ratio = fifty / two;
  console.log(`\nshowing page 2 (20 cards shown before): ${ms(two)}`);
  console.log(`showing page 50 (980 cards shown before): ${ms(fifty)}`);
  console.log(`ratio ${ratio.toFixed(2)}x (at most ${LIMIT}x): ${ratio <= LIMIT ? 'holds' : 'FAILS'}`);
  process.exitCode = ratio <= LIMIT ? 0 : 1;
} finally {
  await browser?.close();
  served?.stop();
}
