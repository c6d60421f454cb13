import { CapacitorHttp } from '@capacitor/core';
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

// Browser and tests: fetch. Devices: the native HTTP stack, so the web view's
// cross-origin rules do not apply to the supplier's hosts.
const fetchClient: HttpClient = {
  async get(url, headers = {}) {
    const res = await fetch(url, { method: 'GET', headers });
    return { status: res.status, body: await res.text() };
  },
  async post(url, headers, body) {
    const res = await fetch(url, { method: 'POST', headers, body });
    return { status: res.status, body: await res.text() };
  },
};

function asText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

const nativeClient: HttpClient = {
  async get(url, headers = {}) {
    const res = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    return { status: res.status, body: asText(res.data) };
  },
  async post(url, headers, body) {
    const res = await CapacitorHttp.post({ url, headers, data: body, responseType: 'text' });
    return { status: res.status, body: asText(res.data) };
  },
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
