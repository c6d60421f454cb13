// Browser-test fixtures: the look (a Playwright project each), a page opener that
// selects it, and stand-in hosts of the worker's own, so tests can override
// answers and read the request log without seeing other workers' traffic.
import { test as base, expect, type Page } from '@playwright/test';
import { startHosts, type HostName, type Override, type RequestLogEntry, type RunningHosts } from '../dev/hosts/server.ts';

export type Look = 'ios' | 'md';

export interface LookOptions {
  look: Look;
}

export interface Hosts {
  log(): RequestLogEntry[];
  requests(path: string, method?: string): RequestLogEntry[];
  override(override: Override): void;
  /** The worker's business stand-in (its address as the tests reach it). */
  businessUrl: string;
  /** Posts to one of the business stand-in's control paths (e.g. "/__control/transactions/open-order"). */
  control(path: string, body: unknown): Promise<void>;
}

interface Fixtures {
  /** Opens an app address in the project's look. */
  open: (path?: string) => Promise<void>;
  hosts: Hosts;
}

const baked: Record<HostName, string> = JSON.parse(process.env.E2E_HOSTS ?? '{}');

export const test = base.extend<Fixtures & LookOptions, { workerHosts: RunningHosts }>({
  look: ['md', { option: true }],
  workerHosts: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const hosts = await startHosts();
      await use(hosts);
      await hosts.close();
    },
    { scope: 'worker' },
  ],
  hosts: [
    async ({ page, workerHosts }, use) => {
      workerHosts.state.reset();
      for (const host of Object.keys(baked) as HostName[]) {
        const from = baked[host];
        const to = workerHosts.urls[host];
        await page.route(`${from}/**`, async (route) => {
          const url = to + route.request().url().slice(from.length);
          try {
            // The stand-in writes picture addresses with the origin the app asked.
            const headers = { ...route.request().headers(), 'x-forwarded-origin': from };
            const response = await route.fetch({ url, headers });
            await route.fulfill({ response });
          } catch {
            // The page moved on (reload, navigation, close) while the answer was on its way.
            await route.abort().catch(() => undefined);
          }
        });
      }
      await use({
        log: () => [...workerHosts.state.log],
        requests: (path, method) =>
          workerHosts.state.log.filter(
            (e) => (e.path === path || e.path === `/api/web/v1${path}`) && (!method || e.method === method),
          ),
        override: (o) => workerHosts.state.overrides.push({ ...o }),
        businessUrl: workerHosts.urls.business,
        control: async (path, body) => {
          const res = await fetch(`${workerHosts.urls.business}${path}`, { method: 'POST', body: JSON.stringify(body) });
          if (!res.ok) throw new Error(`${path} answered ${res.status}`);
        },
      });
    },
    { auto: true },
  ],
  open: async ({ page, look }, use) => {
    await use(async (path = '/') => {
      const separator = path.includes('?') ? '&' : '?';
      await page.goto(`${path}${separator}ionic:mode=${look}`);
    });
  },
});

export { expect };
export type { Page };
