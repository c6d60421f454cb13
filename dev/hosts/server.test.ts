// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHosts, type RunningHosts } from './server.ts';

/**
 * All tests share these hosts and their one HostState, so a log entry or override left by one test
 * would be visible to the next; the reset before each test prevents that.
 */
let hosts: RunningHosts;

beforeAll(async () => {
  hosts = await startHosts();
});
afterAll(() => hosts.close());
beforeEach(() => hosts.state.reset());

/**
 * Sends a GET without a body and a POST with one, so `control('/reset', {})` needs its empty
 * object to reach the POST route. It goes through the business host, but the state behind it
 * serves all three hosts.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${hosts.urls.business}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('stand-in hosts', () => {
  it('logs each request with its raw body and lower-cased headers, apart from control calls', async () => {
    await fetch(`${hosts.urls.business}/api/web/v1/nothing?x=1&y=a%20b`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"b":1,"a":2}',
    });
    // Reading the log this way adds no entry, because paths under the control prefix skip logging;
    // the length stays 1.
    const log = (await (await control('/log')).json()) as Array<Record<string, unknown>>;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      host: 'business',
      method: 'POST',
      path: '/api/web/v1/nothing',
      query: 'x=1&y=a%20b',
      body: '{"b":1,"a":2}',
    });
    expect((log[0].headers as Record<string, string>).authorization).toBe('Bearer t');
  });

  it('answers an override for its count of requests, then falls back', async () => {
    // With `times: 1` the first match brings the count to 0 and removes the override, so the
    // second request finds no route and gets 404.
    await control('/override', { path: '/api/web/v1/x', status: 401, body: '<html>', contentType: 'text/html', times: 1 });
    const first = await fetch(`${hosts.urls.business}/api/web/v1/x`);
    expect([first.status, await first.text()]).toEqual([401, '<html>']);
    const second = await fetch(`${hosts.urls.business}/api/web/v1/x`);
    expect(second.status).toBe(404);
  });

  it('keeps overrides to their host and method', async () => {
    // The first request fails on host and the second on method; only the third meets both
    // conditions and gets 500.
    hosts.state.overrides.push({ host: 'catalogue', method: 'POST', path: '/p', status: 500 });
    expect((await fetch(`${hosts.urls.business}/p`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${hosts.urls.catalogue}/p`)).status).toBe(404);
    expect((await fetch(`${hosts.urls.catalogue}/p`, { method: 'POST' })).status).toBe(500);
  });

  it('delays an answer when told to', async () => {
    hosts.state.overrides.push({ path: '/slow', delayMs: 150, status: 204 });
    const started = Date.now();
    await fetch(`${hosts.urls.business}/slow`);
    // Allows 10 ms below the 150 ms delay, as timers and the clock may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers a CORS preflight for the app origin', async () => {
    const res = await fetch(`${hosts.urls.business}/api/web/v1/x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // The CORS middleware answers the preflight itself, and the logging step also skips OPTIONS,
    // so nothing is recorded.
    expect(hosts.state.log).toHaveLength(0);
  });

  it('reset clears the log and overrides', async () => {
    // Nothing requests `/y` before the reset, so the later 404 shows that the reset removed the
    // override.
    hosts.state.overrides.push({ path: '/y', status: 500 });
    await fetch(`${hosts.urls.business}/z`);
    await control('/reset', {});
    expect(hosts.state.log).toHaveLength(0);
    expect((await fetch(`${hosts.urls.business}/y`)).status).toBe(404);
  });
});
