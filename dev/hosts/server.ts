// Local stand-in for the supplier's business and catalogue hosts (and the public
// placeholder-image service). Serves their APIs on 127.0.0.1 from fixtures, keeps a
// request log and takes per-test overrides through a control path.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { AreaContext, HostApps, HostName } from './area.ts';
import { areas } from './areas.ts';

export { API_PREFIX, type Area, type AreaContext, type HostApps, type HostName } from './area.ts';

export interface RequestLogEntry {
  host: HostName;
  method: string;
  /** Path without the query. */
  path: string;
  /** The raw query text, without "?". */
  query: string;
  /** Lower-cased header names. */
  headers: Record<string, string>;
  /** The raw body text. */
  body: string;
  /** When it arrived (ms since the epoch). */
  at: number;
}

export interface Override {
  host?: HostName;
  method?: string;
  /** Exact path, without the query. */
  path: string;
  status?: number;
  /** Raw body text sent as it stands. */
  body?: string;
  contentType?: string;
  /** Milliseconds to wait before answering (the normal answer, or the override's). */
  delayMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /**
   * Only requests whose JSON body holds these members (objects compared member by
   * member, other values exactly), e.g. one proxied map request by "url" and a parameter.
   */
  bodyMatch?: Record<string, unknown>;
}

export const CONTROL_PREFIX = '/__control';

export class HostState {
  readonly log: RequestLogEntry[] = [];
  readonly overrides: Override[] = [];
  readonly resets: Array<() => void> = [];

  reset(): void {
    this.log.length = 0;
    this.overrides.length = 0;
    for (const reset of this.resets) reset();
  }
}

function holds(actual: unknown, expected: unknown): boolean {
  if (typeof expected !== 'object' || expected === null || Array.isArray(expected)) {
    return JSON.stringify(actual) === JSON.stringify(expected);
  }
  if (typeof actual !== 'object' || actual === null || Array.isArray(actual)) return false;
  return Object.entries(expected).every(([key, value]) =>
    holds((actual as Record<string, unknown>)[key], value),
  );
}

function bodyHolds(body: string, expected: Record<string, unknown> | undefined): boolean {
  if (expected === undefined) return true;
  try {
    return holds(JSON.parse(body), expected);
  } catch {
    return false;
  }
}

function matchOverride(
  state: HostState,
  host: HostName,
  method: string,
  path: string,
  body: string,
): Override | undefined {
  const index = state.overrides.findIndex(
    (o) =>
      (o.host ?? host) === host &&
      (o.method ?? method).toUpperCase() === method &&
      o.path === path &&
      bodyHolds(body, o.bodyMatch),
  );
  if (index < 0) return undefined;
  const found = state.overrides[index];
  if (found.times !== undefined) {
    found.times -= 1;
    if (found.times <= 0) state.overrides.splice(index, 1);
  }
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function controlRoutes(app: Hono, state: HostState): void {
  app.get(`${CONTROL_PREFIX}/log`, (c) => c.json(state.log));
  app.delete(`${CONTROL_PREFIX}/log`, (c) => {
    state.log.length = 0;
    return c.json({ ok: true });
  });
  app.post(`${CONTROL_PREFIX}/override`, async (c) => {
    const override = (await c.req.json()) as Override;
    if (typeof override.path !== 'string') return c.json({ error: 'path required' }, 400);
    state.overrides.push(override);
    return c.json({ ok: true });
  });
  app.post(`${CONTROL_PREFIX}/reset`, (c) => {
    state.reset();
    return c.json({ ok: true });
  });
}

function makeApp(host: HostName, state: HostState): Hono {
  const app = new Hono();
  // The app is served from another origin in the browser.
  app.use(
    '*',
    cors({
      origin: (origin) => origin,
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    }),
  );
  app.use('*', async (c: Context, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(CONTROL_PREFIX) || c.req.method === 'OPTIONS') return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
    state.log.push({ host, method: c.req.method, path: url.pathname, query: url.search.replace(/^\?/, ''), headers, body, at: Date.now() });
    const override = matchOverride(state, host, c.req.method, url.pathname, body);
    if (override?.delayMs) await sleep(override.delayMs);
    if (override && (override.status !== undefined || override.body !== undefined)) {
      const status = override.status ?? 200;
      const noBody = status === 204 || status === 304;
      return new Response(noBody ? null : (override.body ?? ''), {
        status,
        headers: { 'Content-Type': override.contentType ?? 'application/json' },
      });
    }
    return next();
  });
  controlRoutes(app, state);
  return app;
}

export function createHostApps(state: HostState): HostApps {
  const apps: HostApps = {
    business: makeApp('business', state),
    catalogue: makeApp('catalogue', state),
    placeholder: makeApp('placeholder', state),
  };
  const ctx: AreaContext = { apps, onReset: (reset) => state.resets.push(reset) };
  for (const area of areas) area(ctx);
  return apps;
}

export interface HostPorts {
  business?: number;
  catalogue?: number;
  placeholder?: number;
}

export interface RunningHosts {
  state: HostState;
  urls: Record<HostName, string>;
  close(): Promise<void>;
}

function listen(app: Hono, port: number): Promise<{ server: ServerType; url: string }> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) =>
      resolve({ server, url: `http://127.0.0.1:${info.port}` }),
    );
    server.once('error', reject);
  });
}

/** Starts the three hosts on 127.0.0.1 (port 0 picks a free one). */
export async function startHosts(ports: HostPorts = {}): Promise<RunningHosts> {
  const state = new HostState();
  const apps = createHostApps(state);
  const business = await listen(apps.business, ports.business ?? 0);
  const catalogue = await listen(apps.catalogue, ports.catalogue ?? 0);
  const placeholder = await listen(apps.placeholder, ports.placeholder ?? 0);
  const servers = [business.server, catalogue.server, placeholder.server];
  return {
    state,
    urls: { business: business.url, catalogue: catalogue.url, placeholder: placeholder.url },
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              if ('closeAllConnections' in s) s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };
}
