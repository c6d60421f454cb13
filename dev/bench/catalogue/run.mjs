// The filtered results' benchmark (outside CI): a production build against the stand-in
// hosts in headless Chromium, over the generated category of 1,000 articles (50 pages of
// 20). In each round the list is paged to its end; showing a page is timed from its answer
// to the frame after its block is in the list. Page 50 (980 cards already shown) is set
// beside page 2 (20 shown) of the same round. Medians of several rounds.
//
// Before each end is reached the list stands 2 px short of it until the pictures in view
// have come, then moves onto it: so every page is shown with the same picture work around
// it (none), whatever the number of pages before. BENCH_PROTOCOL=thumb instead scrolls to
// the end every 100 ms without waiting; each page is then shown while the pictures of the
// page scrolled past load, and how many depends on the geometry (fewer under page 2).
// Run: npm run bench:catalogue (BENCH_PROFILE=1 also prints where the page spent its time).
import { requireChromium } from '../../chromium.mjs';
import { buildAndServe } from '../../processes.mjs';
import { median, signIn, launchChromium } from '../shared.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THUMB = process.env.BENCH_PROTOCOL === 'thumb';
const PAGES = 50;
const PAGE_SIZE = 20;
const LIMIT = 1.5;

const ms = (v) => `${v.toFixed(1)} ms`;

// In the page: pages the list to its end and returns, for every page n from 2 on, the time
// from its answer to the frame after its block is in the list, and how many pictures
// finished downloading in that time.
async function pageThrough({ pages, thumb }) {
  performance.setResourceTimingBufferSize(10_000);
  const list = [...document.querySelectorAll('[data-testid="results-list"]')].find((e) => e.offsetParent !== null);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const entries = (part) => performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
  const measure = (n, end) => {
    const answer = entries('/filters/articles').filter((e) => e.name.endsWith(`page=${n}`)).at(-1);
    if (!answer) return { ms: -1, pictures: -1 };
    const pictures = entries('/images/gen-').filter((e) => e.responseEnd >= answer.responseEnd && e.responseEnd <= end).length;
    return { ms: end - answer.responseEnd, pictures };
  };
  // Resolves with the time of the frame after the list has `count` blocks.
  const blocks = (count) =>
    new Promise((resolve, reject) => {
      const late = setTimeout(() => reject(new Error(`page ${count} did not come`)), 30_000);
      const done = () => {
        clearTimeout(late);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      };
      if (list.children.length >= count) return done();
      const observer = new MutationObserver(() => {
        if (list.children.length < count) return;
        observer.disconnect();
        done();
      });
      observer.observe(list, { childList: true });
    });
  const shown = {};
  if (thumb) {
    const scroller = setInterval(() => list.scrollTo({ top: list.scrollHeight }), 100);
    for (let n = 2; n <= pages; n += 1) {
      // Each page is timed in a callback of its own, so the scroller goes on meanwhile.
      const end = await blocks(n);
      shown[n] = measure(n, end);
    }
    clearInterval(scroller);
    return shown;
  }
  for (let n = 2; n <= pages; n += 1) {
    list.scrollTo({ top: list.scrollHeight - list.clientHeight - 2 });
    for (let quiet = 0; quiet < 5; ) {
      await frame();
      quiet = list.querySelector('.kestrin-picture[data-state="loading"]') ? 0 : quiet + 1;
    }
    const appended = blocks(n);
    list.scrollTo({ top: list.scrollHeight });
    shown[n] = measure(n, await appended);
  }
  return shown;
}

const chromiumPath = requireChromium();
let served;
let browser;
try {
  served = await buildAndServe({ outPrefix: 'kestrin-bench-' });
  const { base } = served;
  browser = await launchChromium(chromiumPath);

  const page2 = [];
  const page50 = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}/?ionic:mode=md`);
    await signIn(page);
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
    const shown = await page.evaluate(pageThrough, { pages: PAGES, thumb: THUMB });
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
    page2.push(shown[2].ms);
    page50.push(shown[PAGES].ms);
    await context.close();
    console.log(
      `round ${round + 1}: page 2 ${ms(shown[2].ms)} (${shown[2].pictures} pictures came meanwhile), ` +
        `page 50 ${ms(shown[PAGES].ms)} (${shown[PAGES].pictures})`,
    );
  }
  const two = median(page2);
  const fifty = median(page50);
  const ratio = fifty / two;
  console.log(`\n${THUMB ? 'thumb' : 'settled'} protocol, ${ROUNDS} rounds`);
  console.log(`showing page 2 (20 cards shown before): ${ms(two)}`);
  console.log(`showing page 50 (980 cards shown before): ${ms(fifty)}`);
  console.log(`ratio ${ratio.toFixed(2)}x (at most ${LIMIT}x): ${ratio <= LIMIT ? 'holds' : 'FAILS'}`);
  process.exitCode = ratio <= LIMIT ? 0 : 1;
} finally {
  await browser?.close();
  served?.stop();
}
