import { IonIcon, IonProgressBar } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';

// Pictures are kept in the web view's Cache Storage: a picture shown once is read
// from there afterwards, also after a restart.
const CACHE_NAME = 'kestrin-pictures';

export type PictureState =
  | { kind: 'loading'; progress: number | undefined }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME);
  } catch {
    return undefined;
  }
}

async function readWithProgress(response: Response, onProgress: (share: number | undefined) => void): Promise<Blob> {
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
    onProgress(known ? Math.min(received / total, 1) : undefined);
  }
  return new Blob(chunks as BlobPart[], { type });
}

function blobSource(blob: Blob): Promise<{ src: string; release: () => void }> {
  if (typeof URL.createObjectURL === 'function') {
    const src = URL.createObjectURL(blob);
    return Promise.resolve({ src, release: () => URL.revokeObjectURL(src) });
  }
  // Environments without object addresses get the bytes inline.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve({ src: String(reader.result), release: () => undefined });
    reader.onerror = () => reject(reader.error ?? new Error('Picture not readable'));
    reader.readAsDataURL(blob);
  });
}

/** Loads a picture through the cache, reporting the downloaded share while it comes. */
export function usePicture(url: string): PictureState {
  const [state, setState] = useState<{ url: string; value: PictureState } | undefined>();
  useEffect(() => {
    let live = true;
    let release = () => undefined as void;
    const set = (value: PictureState) => live && setState({ url, value });
    void (async () => {
      try {
        const cache = await openCache();
        let blob: Blob | undefined;
        const cached = await cache?.match(url);
        if (cached) blob = await cached.blob();
        else {
          const response = await fetch(url);
          if (!response.ok) throw new Error(`Picture answered ${response.status}`);
          blob = await readWithProgress(response, (progress) => set({ kind: 'loading', progress }));
          await cache?.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } })).catch(() => undefined);
        }
        const source = await blobSource(blob);
        if (!live) return source.release();
        release = source.release;
        set({ kind: 'loaded', src: source.src });
      } catch {
        set({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
      release();
    };
  }, [url]);
  return state?.url === url ? state.value : { kind: 'loading', progress: undefined };
}

export interface NetworkImageProps {
  url: string;
  /** Shown in place of the picture when it cannot be loaded. */
  errorIcon: string;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}

/** A network picture with a progress bar while it loads and an error icon if it fails. */
export function NetworkImageWidget({ url, errorIcon, alt = '', fit = 'contain', style }: NetworkImageProps) {
  const picture = usePicture(url);
  const [broken, setBroken] = useState<string | undefined>();
  if (picture.kind === 'failed' || broken === url) {
    return <IonIcon icon={errorIcon} role="img" aria-label="Imagine indisponibila" style={{ fontSize: 24, color: '#757575' }} />;
  }
  if (picture.kind === 'loading') {
    return (
      <div style={{ width: '100%', padding: '0 4px' }}>
        {picture.progress === undefined ? (
          <IonProgressBar type="indeterminate" aria-label="Se incarca imaginea" />
        ) : (
          <IonProgressBar value={picture.progress} aria-label="Se incarca imaginea" />
        )}
      </div>
    );
  }
  return <img src={picture.src} alt={alt} onError={() => setBroken(url)} style={{ width: '100%', height: '100%', objectFit: fit, ...style }} />;
}
