import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './platform.ts';

// Pictures come from the catalogue host. In the browser that is a fetch (the host
// allows the app's origin); on devices the native HTTP stack, so the download does
// not depend on the host's cross-origin rules for the web view's origin.

/** The share downloaded so far (0..1), or undefined when the total size is unknown. */
export type ProgressListener = (share: number | undefined) => void;

export class PictureDownloadError extends Error {
  constructor(readonly url: string, readonly status: number) {
    super(`Picture answered ${status}`);
    this.name = 'PictureDownloadError';
  }
}

async function readWithProgress(response: Response, onProgress: ProgressListener): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  const total = Number(response.headers.get('Content-Length'));
  const known = Number.isFinite(total) && total > 0;
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // A total smaller than what came is wrong: show the running bar instead.
    onProgress(known && received <= total ? received / total : undefined);
  }
  return new Blob(chunks as BlobPart[], { type });
}

async function fetchPicture(url: string, onProgress: ProgressListener): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new PictureDownloadError(url, response.status);
  return readWithProgress(response, onProgress);
}

function base64Blob(data: string, type: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

async function nativePicture(url: string, onProgress: ProgressListener): Promise<Blob> {
  onProgress(undefined);
  const res = await CapacitorHttp.get({ url, responseType: 'blob' });
  if (res.status < 200 || res.status > 299) throw new PictureDownloadError(url, res.status);
  const headers = res.headers ?? {};
  const type = headers['Content-Type'] ?? headers['content-type'] ?? '';
  return base64Blob(typeof res.data === 'string' ? res.data : '', type);
}

let override: ((url: string, onProgress: ProgressListener) => Promise<Blob>) | undefined;

/** Downloads a picture's bytes; fails on any answer but a 2xx. */
export function downloadPicture(url: string, onProgress: ProgressListener): Promise<Blob> {
  if (override) return override(url, onProgress);
  return isNative() ? nativePicture(url, onProgress) : fetchPicture(url, onProgress);
}

/** For tests: replaces the download (undefined restores the platform's). */
export function setPictureDownloadForTests(download: typeof override): void {
  override = download;
}
