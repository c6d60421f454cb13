// For tests of the orders bloc against the stand-in host: the real HTTP client,
// wrapped so that a test can wait until every request chain has run out, and hold
// back the answers of chosen requests to deliver them in an order of its choosing.
import { http, setHttpClient, type HttpClient, type HttpResponse } from '../platform/http.ts';

export interface HeldRequest {
  method: string;
  url: string;
  /** Delivers the answer (or failure) the host gave. */
  release(): void;
}

export interface HttpKit {
  /** Resolves once no request has been in flight for a few turns of the event loop. */
  idle(): Promise<void>;
  /** Holds back the answers of the next `times` requests whose path ends with `pathEnd` (every one when absent). */
  hold(pathEnd: string, options?: { method?: string; times?: number }): void;
  /** Fails the requests whose path ends with `pathEnd` as a transport failure, without sending them. */
  fail(pathEnd: string): void;
  /** The requests held so far, oldest first; each is answered by the host but not yet delivered. */
  held(): HeldRequest[];
  restore(): void;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function httpKit(): HttpKit {
  const inner: HttpClient = http();
  let inFlight = 0;
  const rules: Array<{ pathEnd: string; method?: string; times?: number }> = [];
  const failing: string[] = [];
  const matches = (method: string, path: string) => {
    const index = rules.findIndex((r) => path.endsWith(r.pathEnd) && (!r.method || r.method === method));
    if (index < 0) return false;
    const rule = rules[index];
    if (rule.times !== undefined && --rule.times <= 0) rules.splice(index, 1);
    return true;
  };
  const heldRequests: HeldRequest[] = [];

  const send = async (
    method: string,
    url: string,
    request: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> => {
    const path = new URL(url).pathname;
    if (failing.some((end) => path.endsWith(end))) throw new TypeError('fetch failed');
    const hold = matches(method, path);
    inFlight += 1;
    let settled: { ok: true; value: HttpResponse } | { ok: false; error: unknown };
    try {
      settled = { ok: true, value: await request() };
    } catch (error) {
      settled = { ok: false, error };
    } finally {
      inFlight -= 1;
    }
    if (hold) {
      await new Promise<void>((resolve) => heldRequests.push({ method, url, release: resolve }));
    }
    if (!settled.ok) throw settled.error;
    return settled.value;
  };

  setHttpClient({
    get: (url, headers) => send('GET', url, () => inner.get(url, headers)),
    post: (url, headers, body) => send('POST', url, () => inner.post(url, headers, body)),
  });

  return {
    async idle() {
      for (let quiet = 0; quiet < 5;) {
        await turn();
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
    hold: (pathEnd, options = {}) => {
      rules.push({ pathEnd, ...options });
    },
    fail: (pathEnd) => {
      failing.push(pathEnd);
    },
    held: () => [...heldRequests],
    restore: () => setHttpClient(undefined),
  };
}
