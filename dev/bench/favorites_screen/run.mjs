// The favourites screen benchmark (outside CI): the screen's first rows with 10,000
// favourites against 100, both looks, cold page loads alternating in one headless
// Chromium. Run: npm run bench:favorites-screen
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from '../../chromium.mjs';
import { freePort, run, startServer, stop } from '../../processes.mjs';
import { median, launchChromium } from '../shared.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const LIMIT = 2;
/**
 * The medians and row counts below are looked up by the literal keys 100 and 10_000, and the table
 * headings name them too, so a changed size must be changed there as well.
 */
const SIZES = [100, 10_000];

const outDir = mkdtempSync(join(tmpdir(), 'kestrin-bench-'));
let preview;
let browser;
let failed = false;
try {
  const built = await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'dev/bench/favorites_screen/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
  if (built !== 0) throw new Error('build failed');
  const port = await freePort();
  // `--strictPort` makes the preview fail rather than move to another port, which the base URL
  // below would miss.
  preview = await startServer(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir], /127\.0\.0\.1/);
  const base = `http://127.0.0.1:${port}/dev/bench/favorites_screen/screen.html`;
  browser = await launchChromium(requireChromium());

  // Opens a new context per load, so nothing cached by an earlier one shortens it. The page does
  // the timing itself and publishes `__firstRows`; polling for it adds nothing to the figure.
  const once = async (look, n) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${base}?n=${n}&ionic:mode=${look}`);
    await page.waitForFunction(() => window.__firstRows !== undefined, null, { timeout: 30_000 });
    const time = await page.evaluate(() => window.__firstRows);
    // Counts the rows in the DOM just after the timing, which shows in the table how much
    // rendering stands behind each time.
    const rows = await page.locator('.kestrin-favorite').count();
    await context.close();
    return { time, rows };
  };

  const lines = [];
  for (const look of ['md', 'ios']) {
    // One uncounted warm-up pair, then pairs in alternating order.
    for (const n of SIZES) await once(look, n);
    const times = Object.fromEntries(SIZES.map((n) => [n, []]));
    const built = {};
    for (let round = 0; round < ROUNDS; round += 1) {
      // Odd rounds run backwards, giving 100, 10,000, 10,000, 100 and so on, so neither size
      // always goes first. The copy is needed because `reverse` works in place and would reorder
      // SIZES itself.
      for (const n of round % 2 ? [...SIZES].reverse() : SIZES) {
        const { time, rows } = await once(look, n);
        times[n].push(time);
        built[n] = rows;
      }
    }
    const small = median(times[100]);
    const large = median(times[10_000]);
    const ratio = large / small;
    // One look over the bound is enough to fail the run: 80 ms against 180 ms is 2.25. The loop
    // still goes on, so the table is printed and saved in full.
    if (ratio > LIMIT) failed = true;
    lines.push(`| ${look} | ${small.toFixed(1)} ms (${built[100]} rows) | ${large.toFixed(1)} ms (${built[10_000]} rows) | ${ratio.toFixed(2)} |`);
  }
  const table = [
    `Favourites screen, first rows painted, medians of ${ROUNDS} alternating cold loads per look (bound: ${LIMIT}x)`,
    '',
    '| look | 100 favourites | 10,000 favourites | ratio |',
    '| --- | ---: | ---: | ---: |',
    ...lines,
  ].join('\n');
  console.log(table);
  writeFileSync(new URL('./results.md', import.meta.url), `# Favourites screen benchmark\n\n${table}\n`);
} finally {
  // Either may be undefined if an earlier step threw. The preview stops before the directory it
  // serves is removed.
  await browser?.close();
  if (preview) await stop(preview);
  rmSync(outDir, { recursive: true, force: true });
}
// Set after the cleanup; an error thrown above skips this line and ends the process with a failure
// of its own.
process.exitCode = failed ? 1 : 0;
