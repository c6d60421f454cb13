// Page audit of the sign-in page (outside CI): a production build served by vite preview,
// audited by Lighthouse with its mobile preset (simulated slow 4G and a 4× slower CPU)
// in the Chromium the browser tests use, several times; prints each run and the medians
// and writes them to results.md beside this file.
//   npm run bench:lighthouse [-- --runs=3 --path=/login --out=file.md]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from '../../chromium.mjs';
import { buildAndServe } from '../../processes.mjs';
import { median } from '../shared.mjs';

const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/**
 * At least one run, so `--runs=0` still leaves a report to take medians from.
 */
const runs = Math.max(1, Number(option('runs') ?? 3));
const path = option('path') ?? '/login';
const out = option('out') ?? fileURLToPath(new URL('./results.md', import.meta.url));
const lighthouse = fileURLToPath(new URL('../../../node_modules/lighthouse/cli/index.js', import.meta.url));

/**
 * Runs the Lighthouse command line in a child process under the same Node and resolves with the
 * parsed JSON report. The report travels through the file at outputPath, so each call needs a path
 * of its own.
 */
function audit(url, chromePath, outputPath) {
  const args = [
    lighthouse,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${outputPath}`,
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    // Covers a process that could not be started at all.
    child.once('error', reject);
    // The file is read only after exit code 0. A child ended by a signal reports null as its code
    // and so rejects too.
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(readFileSync(outputPath, 'utf8')))
        : reject(new Error(`lighthouse exited with ${code}`)),
    );
  });
}

/** The figures of one report that the table shows. */
function figures(report) {
  // Turns Lighthouse's 0 to 1 into whole points, 0.97 into 97. A category without a score counts
  // as 0.
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100);
  // A missing metric becomes NaN rather than 0, which would read as a perfect time.
  const value = (id) => report.audits[id]?.numericValue ?? NaN;
  // This audit's details hold two tables: the first names the element, the second splits its time
  // into phases. If either is absent, the optional chaining leads to the `?` shown below.
  const lcpPhases = report.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [];
  const lcpElement = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  // Lists the ids of audits scoring below 1. Those with a null score were not judged, and
  // informative or inapplicable ones are no failures, so they are left out.
  const failing = (category) =>
    report.categories[category].auditRefs
      .map((ref) => report.audits[ref.id])
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          a.scoreDisplayMode !== 'informative' &&
          a.scoreDisplayMode !== 'notApplicable',
      )
      .map((a) => a.id);
  // Times stay in milliseconds and cls has no unit; the table's formatters convert them later.
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    renderDelay: lcpPhases.find((p) => p.phase === 'Render Delay')?.percent ?? '?',
    lcpElement: lcpElement?.selector ?? '?',
    failingAccessibility: failing('accessibility'),
  };
}

const chromePath = requireChromium();
// The machine is shared: the report says how busy it was (the observed CPU times scale the result).
const loadAtStart = loadavg()[0];
/**
 * Holds one JSON report per run and goes away at the end, unlike the summary written to `out`.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kestrin-lighthouse-'));
let served;
try {
  // One build and one server serve all the runs, so differences between rows do not come from the
  // build.
  served = await buildAndServe({ outPrefix: 'kestrin-lighthouse-build-' });
  const url = `${served.base}${path}`;
  const rows = [];
  for (let i = 0; i < runs; i++) {
    // Awaited one at a time, because audits running together would compete for the processor and
    // slow each other's figures.
    rows.push(figures(await audit(url, chromePath, join(scratch, `run-${i}.json`))));
    process.stdout.write(`run ${i + 1}/${runs}\r`);
  }
  // Takes milliseconds: 2340 prints as 2.34 s.
  const s = (v) => `${(v / 1000).toFixed(2)} s`;
  const msv = (v) => `${v.toFixed(0)} ms`;
  const line = (label, r) =>
    `| ${label} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${s(r.fcp)} | ${s(r.lcp)} | ${msv(r.tbt)} | ${s(r.si)} | ${r.cls.toFixed(3)} |`;
  // Each column gets its own median, so the median row need not match any single run: its LCP may
  // come from run 3 and its TBT from run 1.
  const m = (key) => median(rows.map((r) => r[key]));
  // Only the numeric columns have a median. The element, its render delay and the failing audits
  // are reported in the lines under the table.
  const medianRow = Object.fromEntries(
    ['performance', 'accessibility', 'bestPractices', 'fcp', 'lcp', 'tbt', 'si', 'cls'].map((k) => [k, m(k)]),
  );
  // The load average is read again here, after the last run. Sets collapse repeated selectors and
  // audit ids, while the render delay is listed run by run.
  const report = [
    `Lighthouse ${JSON.parse(readFileSync(new URL('../../../node_modules/lighthouse/package.json', import.meta.url), 'utf8')).version}, mobile preset, ${path}, ${runs} runs (load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end):`,
    '',
    '| run | performance | accessibility | best practices | FCP | LCP | TBT | speed index | CLS |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ...rows.map((r, i) => line(String(i + 1), r)),
    line('median', medianRow),
    '',
    `LCP element: ${[...new Set(rows.map((r) => r.lcpElement))].join(', ')}; render delay ${rows.map((r) => r.renderDelay).join(' / ')} of it.`,
    `Failing accessibility audits: ${[...new Set(rows.flatMap((r) => r.failingAccessibility))].join(', ') || 'none'}.`,
    '',
  ].join('\n');
  console.log(`\n${report}`);
  // Written only once all the runs have succeeded. No limit is checked, so slow figures alone do
  // not fail the command.
  writeFileSync(out, report);
} finally {
  // `served` is still undefined when the build or the server's start throws, and the scratch
  // directory must be removed even then.
  served?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
