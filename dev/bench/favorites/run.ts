// The favourites box at 10,000 records, side by side in one run (outside CI):
//   npm run bench:favorites [-- --rounds=9 --lookups=51 --no-web --out=file.md]
// Node: fresh engines over the same files in this process. Chromium: the engine on the
// origin's private file system in a fresh on-disk profile, a reload before each cold measurement.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error: a plain script shared with the browser-test runner
import { findChromium } from '../../chromium.mjs';
import { servePreview } from '../preview.ts';
import { boxFiles } from '../../../src/testing/box_files.ts';
import {
  blocFirstList,
  engineColdRead,
  fill,
  lookups,
  LOOKUPS_PER_SAMPLE,
  median,
  RECORDS,
} from './measure.ts';
import type { FavoritesBenchApi } from './page.ts';

/**
 * Gives undefined when no argument starts with `--name=`, so the `??` defaults below apply. The
 * split keeps only the piece between the first and second `=`, so a value cannot itself hold one:
 * `--out=a=b.md` gives `a`.
 */
const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const rounds = Number(option('rounds') ?? 9);
const lookupRounds = Number(option('lookups') ?? 51);
const out = option('out') ?? fileURLToPath(new URL('./results.md', import.meta.url));

/**
 * Samples in ms, not yet reduced: coldRead and firstList get one entry per round, scan and
 * getFavorite one per lookup sample, already divided down to a single lookup.
 */
interface Figures {
  coldRead: number[];
  firstList: number[];
  scan: number[];
  getFavorite: number[];
}

/**
 * Fills the box once, then asks for another engine before each measurement, because the cold
 * functions need one that has not opened the box yet.
 */
async function onNode(): Promise<Figures> {
  const files = await boxFiles();
  try {
    await fill(await files.start(), RECORDS);
    const figures: Figures = { coldRead: [], firstList: [], scan: [], getFavorite: [] };
    // The two cold measurements alternate within a round, so a change in the machine's load falls
    // on both sides of the ratio.
    for (let r = 0; r < rounds; r++) {
      figures.coldRead.push(await engineColdRead(await files.start()));
      figures.firstList.push(await blocFirstList(await files.start()));
    }
    // Replaces the two empty lookup arrays and leaves the cold ones as they are. All lookup
    // samples share one engine, since they are taken on an open box.
    Object.assign(figures, await lookups(await files.start(), lookupRounds));
    return figures;
  } finally {
    await files.cleanup();
  }
}

type Api = { favoritesBench: FavoritesBenchApi };

async function onChromium(): Promise<Figures> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'kestrin-bench-build-'));
  const profile = mkdtempSync(join(tmpdir(), 'kestrin-bench-profile-'));
  // With configFile off, the app's own Vite settings play no part. The HTML input keeps its path
  // relative to root in the output, which is why the URL below repeats dev/bench/favorites.
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'dev/bench/favorites/index.html') },
    },
  });
  const served = await servePreview(root, outDir);
  const server = served.server;
  const url = `${served.url}dev/bench/favorites/index.html`;
  // The profile directory outlives page loads, so the records filled once below are still there
  // after every `fresh()`.
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    // Loading the document again drops the engine and its open box from memory. The wait matters
    // because the evaluate calls read `favoritesBench` straight away.
    const fresh = async () => {
      await page.goto(url);
      await page.waitForFunction(() => 'favoritesBench' in window);
    };
    await fresh();
    // evaluate waits for the promise that fill returns, so every write has finished before the
    // next navigation discards the page.
    await page.evaluate((n) => (window as unknown as Api).favoritesBench.fill(n), RECORDS);
    const figures: Figures = { coldRead: [], firstList: [], scan: [], getFavorite: [] };
    for (let r = 0; r < rounds; r++) {
      await fresh();
      figures.coldRead.push(
        await page.evaluate(() => (window as unknown as Api).favoritesBench.engineColdRead()),
      );
      await fresh();
      figures.firstList.push(
        await page.evaluate(() => (window as unknown as Api).favoritesBench.blocFirstList()),
      );
    }
    await fresh();
    Object.assign(
      figures,
      await page.evaluate((n) => (window as unknown as Api).favoritesBench.lookups(n), lookupRounds),
    );
    return figures;
  } finally {
    // The browser and server close first, as they use the two directories removed after them.
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Keeps three decimals below 1 ms, where lookups may fall: 0.0421 prints as 0.042, and 12.3456 as
 * 12.35.
 */
const ms = (n: number) => (n < 1 ? n.toFixed(3) : n.toFixed(2));

/**
 * Each ratio is the bloc's median over the engine's, so 12 ms against 10 ms gives 1.20×. The
 * verdict tests the unrounded ratio: 1.504 prints as 1.50× yet counts as over. It is only text and
 * does not change the exit code.
 */
function rows(where: string, f: Figures): string[] {
  const cold = median(f.coldRead);
  const first = median(f.firstList);
  const scan = median(f.scan);
  const lookup = median(f.getFavorite);
  const verdict = (ratio: number) => `${ratio.toFixed(2)}× ${ratio <= 1.5 ? '(within 1.5×)' : '(over 1.5×)'}`;
  return [
    `| ${where} | bloc's first list / engine cold open and read-all | ${ms(first)} | ${ms(cold)} | ${verdict(first / cold)} |`,
    `| ${where} | one getFavorite / plain scan of the open box | ${ms(lookup)} | ${ms(scan)} | ${verdict(lookup / scan)} |`,
  ];
}

const lines = [
  `Favourites box of ${RECORDS.toLocaleString('en')} records, medians of ${rounds} cold rounds (taken in turns) and ${lookupRounds} samples of ${LOOKUPS_PER_SAMPLE} lookups; ms.`,
  '',
  '| where | measured | bloc (ms) | engine (ms) | ratio |',
  '| --- | --- | ---: | ---: | ---: |',
];
const node = await onNode();
lines.push(...rows('Node', node));
// Shows the two Node rows just pushed before the slower browser half starts. They go to stderr so
// that stdout carries only the finished table.
process.stderr.write(`${lines.at(-2)}\n${lines.at(-1)}\n`);
if (!process.argv.includes('--no-web')) {
  const web = await onChromium();
  lines.push(...rows('Chromium (OPFS)', web));
}
const text = `${lines.join('\n')}\n`;
// Reached only when every half asked for has succeeded, so a failed run leaves an earlier results
// file as it was.
writeFileSync(out, text);
process.stdout.write(text);
