// The accessibility audit every page is held to: no critical or serious axe finding.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['critical', 'serious']);

// The viewport keeps zoom off, as app shells do.
const ACCEPTED_RULES = ['meta-viewport'];

/** The landmark rules (moderate in axe) a page frame is held to as well. */
export const LANDMARK_RULES = [
  'landmark-main-is-top-level',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'region',
];

export interface AuditOptions {
  /** Selectors of parts left out of this audit. */
  exclude?: string[];
  /** Rule ids that fail at any impact. */
  also?: string[];
}

/** One line per offending node: the rule, its impact and where it was found. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join('; ') ?? v.help}`,
    ),
  );
}

/** No page waits for its transition and no finite animation runs (endless spinners do not count). */
function settled(): boolean {
  if (document.querySelector('.ion-page-invisible')) return false;
  return document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
}

/**
 * Audits what the page shows now (overlays included) and fails on any critical or
 * serious finding. Waits until transitions have settled, two checks a frame apart, so nothing
 * is judged half-faded.
 */
export async function expectNoSeriousA11yViolations(page: Page, options: AuditOptions = {}): Promise<void> {
  await page.waitForFunction(settled, undefined, { polling: 'raf' });
  await page.waitForFunction(settled, undefined, { polling: 'raf' });
  let builder = new AxeBuilder({ page }).disableRules(ACCEPTED_RULES);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const also = new Set(options.also ?? []);
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? '') || also.has(v.id));
  expect(describe(blocking), `axe findings on ${page.url()}`).toEqual([]);
}
