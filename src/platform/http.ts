import { CapacitorHttp } from '@capacitor/core';
import { settings } from '../settings/settings.ts';
import { isNative } from './platform.ts';

export interface HttpResponse {
  status: number;
  /** The body as text, whatever its type. */
  body: string;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
}

/** A host that did not answer within the time-out; fails the request as a transport failure does. */
export class RequestTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Runs a request with the time-out of the settings; on time-out `abort` cancels what is still under way. */
function timed<T>(url: string, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const timeoutMs = settings().requestTimeoutMs;
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new RequestTimeoutError(url, timeoutMs));
      controller.abort();
    }, timeoutMs);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// Browser and tests: fetch. Devices: the native HTTP stack, so the web view's
// cross-origin rules do not apply to the supplier's hosts. The body is read
// inside the time-out too: a host that sends headers and then stalls also fails.
const fetchClient: HttpClient = {
  get: (url, headers = {}) =>
    timed(url, async (signal) => {
      const res = await fetch(url, { method: 'GET', headers, signal });
      return { status: res.status, body: await res.text() };
    }),
  post: (url, headers, body) =>
    timed(url, async (signal) => {
      const res = await fetch(url, { method: 'POST', headers, body, signal });
      return { status: res.status, body: await res.text() };
    }),
};

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

// The native stack cannot be cancelled from here; its own time-outs are set to the same value.
const nativeClient: HttpClient = {
  get: (url, headers = {}) =>
    timed(url, async () => {
      const timeout = settings().requestTimeoutMs;
      const res = await CapacitorHttp.get({ url, headers, responseType: 'text', connectTimeout: timeout, readTimeout: timeout });
      return { status: res.status, body: asText(res.data) };
    }),
  post: (url, headers, body) =>
    timed(url, async () => {
      const timeout = settings().requestTimeoutMs;
      const res = await CapacitorHttp.post({ url, headers, data: body, responseType: 'text', connectTimeout: timeout, readTimeout: timeout });
      return { status: res.status, body: asText(res.data) };
    }),
};

let override: HttpClient | undefined;

export function http(): HttpClient {
  return override ?? (isNative() ? nativeClient : fetchClient);
}

/** For tests: replaces the client (undefined restores the platform's). */
export function setHttpClient(client: HttpClient | undefined): void {
  override = client;
}

/** Builds an address from a base, a path and query parameters, each encoded. */
export function buildUrl(base: string, path: string, query?: Record<string, string>): string {
  const url = `${base}${path}`;
  if (!query) return url;
  const params = new URLSearchParams(query).toString();
  return params ? `${url}?${params}` : url;
}
