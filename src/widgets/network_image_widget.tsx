import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { downloadPicture } from '../platform/picture_download.ts';
import { CircularProgressIndicatorWidget } from './circular_indicator_widget.tsx';
import { IonProgressBar } from './late_ionic.ts';

// Pictures are kept in the web view's Cache Storage: a picture shown once is read
// from there afterwards, also after a restart.
const CACHE_NAME = 'kestrin-pictures';

/** How far outside the viewport a picture starts loading. */
export const NEAR_VIEWPORT_MARGIN = '300px';

export type PictureState =
  | { kind: 'waiting' }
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

/**
 * Loads a picture through the cache once `wanted` is true, reporting the downloaded
 * share while it comes.
 */
export function usePicture(url: string, wanted = true): PictureState {
  const [state, setState] = useState<{ url: string; value: PictureState } | undefined>();
  useEffect(() => {
    if (!wanted) return undefined;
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
          blob = await downloadPicture(url, (progress) => set({ kind: 'loading', progress }));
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
  }, [url, wanted]);
  if (state?.url === url) return state.value;
  return wanted ? { kind: 'loading', progress: undefined } : { kind: 'waiting' };
}

/** True once the element has come within the margin of the viewport (at once where nothing can tell). */
function useNearViewport(): [(element: HTMLElement | null) => void, boolean] {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  const ref = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element || near || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          watcher.disconnect();
          setNear(true);
        }
      },
      { rootMargin: NEAR_VIEWPORT_MARGIN },
    );
    watcher.observe(element);
    observer.current = watcher;
  };
  return [ref, near];
}

export interface NetworkImageProps {
  url: string;
  /** Shown in place of the picture when it cannot be loaded. */
  errorIcon: string;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  /** A large picture waits with the branded indicator; a small one with a linear bar. */
  large?: boolean;
}

/**
 * A network picture, asked for only when it nears the viewport, with a progress
 * indicator while it loads and an error icon if it fails.
 */
export function NetworkImageWidget({ url, errorIcon, alt = '', fit = 'contain', style, large = false }: NetworkImageProps) {
  const [ref, near] = useNearViewport();
  const picture = usePicture(url, near);
  const [broken, setBroken] = useState<string | undefined>();
  let content;
  if (picture.kind === 'failed' || broken === url) {
    content = <IonIcon icon={errorIcon} role="img" aria-label="Imagine indisponibila" style={{ fontSize: large ? 40 : 24, color: '#757575' }} />;
  } else if (picture.kind === 'loaded') {
    content = <img src={picture.src} alt={alt} onError={() => setBroken(url)} style={{ width: '100%', height: '100%', objectFit: fit, ...style }} />;
  } else if (large) {
    content = (
      <div className="kestrin-picture__indicator">
        <CircularProgressIndicatorWidget />
      </div>
    );
  } else if (picture.kind === 'loading' && picture.progress !== undefined) {
    content = <IonProgressBar value={picture.progress} aria-label="Se incarca imaginea" />;
  } else {
    content = <IonProgressBar type={picture.kind === 'waiting' ? 'determinate' : 'indeterminate'} value={0} aria-label="Se incarca imaginea" />;
  }
  return (
    <div
      ref={ref}
      className="kestrin-picture"
      data-state={broken === url ? 'failed' : picture.kind}
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: picture.kind === 'loaded' || large ? 0 : '0 4px' }}
    >
      {content}
    </div>
  );
}
