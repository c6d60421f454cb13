// Start-up side by side in one run (outside CI):
//   npm run bench:startup [-- --pairs=7 --cpu=1 --out=file.md]
// Builds the app and a bare Ionic page (bare/, the same packages and toolkit
// tree-shaking), serves both, and alternates cold loads of each in one headless
// Chromium, a fresh context (empty cache) per load. Measures the first contentful
// paint and the time to an e-mail field that can be typed into.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from '@playwright/test';
import { build, type PreviewServer } from 'vite';
// @ts-expect-error: a plain script shared with the browser-test runner
import { findChromium } from '../../chromium.mjs';
// @ts-expect-error: a plain script shared with the other benchmark runners
import { launchChromium, median } from '../shared.mjs';
import { servePreview } from '../preview.ts';
import appConfig from '../../../vite.config.ts';

const option = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const pairs = Math.max(7, Number(option('pairs') ?? 7));
const cpu = Number(option('cpu') ?? 1);
const out = option('out') ?? fileURLToPath(new URL('./results.md', import.meta.url));
const root = fileURLToPath(new URL('../../..', import.meta.url));

interface Load {
  firstPaint: number;
  interactive: number;
}

/** The gzip sizes of the entry chunk and of every script index.html loads at once. */
function startupScripts(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${outDir}/index.html`);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const gzip = (file: string) => gzipSync(readFileSync(join(outDir, file))).length;
  return {
    entry: gzip(entry),
    all: [entry, ...preloads].reduce((sum, f) => sum + gzip(f), 0),
    files: 1 + preloads.length,
  };
}

// In the page from its first script on: the first frame on which an enabled input
// stands laid out on a shown page. (A string: the script runner renames functions.)
const WATCH_FOR_FIELD = `window.fieldReady = new Promise((resolve) => {
  const check = () => {
    const input = document.querySelector('input');
    const shown = input && !input.disabled && input.getBoundingClientRect().width > 0 &&
      !input.closest('.ion-page-invisible, .ion-page-hidden, [aria-hidden="true"]');
    if (shown) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});`;

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    await page.addInitScript(WATCH_FOR_FIELD);
    await page.goto(url, { waitUntil: 'commit' });
    const interactive = (await page.evaluate('window.fieldReady')) as number;
    // The field takes typing (not timed).
    await page.locator('input').first().fill('demo@kestrin.example');
    const firstPaint = (await page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) { observer.disconnect(); resolve(entry.startTime); }
      }).observe({ type: 'paint', buffered: true });
    })`)) as number;
    return { firstPaint, interactive };
  } finally {
    await context.close();
  }
}

// The machine is shared: the report says how busy it was.
const loadAtStart = loadavg()[0];
const dirs: string[] = [];
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
try {
  const appDir = mkdtempSync(join(tmpdir(), 'kestrin-startup-app-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'kestrin-startup-bare-'));
  dirs.push(appDir, bareDir);
  console.log('building the app and the bare page…');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: join(root, 'dev/bench/startup/bare'),
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: bareDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: appConfig.build?.rolldownOptions?.treeshake },
    },
  });
  const app = await servePreview(root, appDir);
  const bare = await servePreview(root, bareDir);
  servers.push(app.server, bare.server);

  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  browser = (await launchChromium(executablePath)) as Browser;

  // One pair to warm the servers and the browser, not counted.
  await coldLoad(browser, app.url);
  await coldLoad(browser, bare.url);
  const loads = { app: [] as Load[], bare: [] as Load[] };
  for (let i = 0; i < pairs; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const which of order)
      loads[which].push(await coldLoad(browser, which === 'app' ? app.url : bare.url));
    process.stdout.write(`pair ${i + 1}/${pairs}\r`);
  }

  const m = (which: 'app' | 'bare', key: keyof Load): number => median(loads[which].map((l) => l[key]));
  const appScripts = startupScripts(appDir);
  const bareScripts = startupScripts(bareDir);
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;
  const report = [
    `Start-up, ${pairs} alternated pairs of cold loads, headless Chromium${cpu > 1 ? `, CPU slowed ${cpu}×` : ''}, median` +
      ` (load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end):`,
    '',
    '| measure | app | bare Ionic page | app / bare |',
    '|---|---:|---:|---:|',
    `| first contentful paint | ${ms(m('app', 'firstPaint'))} | ${ms(m('bare', 'firstPaint'))} | ${(m('app', 'firstPaint') / m('bare', 'firstPaint')).toFixed(2)} |`,
    `| e-mail field ready | ${ms(m('app', 'interactive'))} | ${ms(m('bare', 'interactive'))} | ${(m('app', 'interactive') / m('bare', 'interactive')).toFixed(2)} |`,
    `| entry chunk, gzip | ${kb(appScripts.entry)} | ${kb(bareScripts.entry)} | |`,
    `| all start-up scripts, gzip | ${kb(appScripts.all)} (${appScripts.files} files) | ${kb(bareScripts.all)} (${bareScripts.files} files) | |`,
    '',
  ].join('\n');
  console.log(`\n${report}`);
  writeFileSync(out, report);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
