// Waits and the browser scanner's controls that several browser tests use.
import type { Page } from './fixtures.ts';

/** Waits until no transition runs (an overlay still sliding in ignores taps outside it). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** How many scans the page's stand-in scanner has been asked for. */
export const scanCalls = (page: Page): Promise<number> => page.evaluate(() => window.kestrinScanner?.calls ?? 0);

/** Gives the stand-in scanner its next answer: a code, or a failure with that message. */
export async function queueScan(page: Page, answer: string | { fail: string }): Promise<void> {
  await page.evaluate((a) => {
    const scanner = window.kestrinScanner;
    if (!scanner) throw new Error('no browser scanner');
    scanner.answer(typeof a === 'string' ? a : new Error(a.fail));
  }, answer);
}
