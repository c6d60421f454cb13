import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface Snapshot<T> {
  has: boolean;
  value: T | undefined;
}

/**
 * Reads a bloc stream in a screen. Returns undefined until the stream has a value
 * (screens show their progress indicator then). Replaying subjects deliver their
 * latest value on subscribe, so the first render after mount already has it.
 */
export function useStream<T>(stream: Observable<T>): T | undefined;
export function useStream<T>(stream: Observable<T>, initial: T): T;
export function useStream<T>(stream: Observable<T>, initial?: T): T | undefined {
  const snapshot = useRef<Snapshot<T>>({ has: initial !== undefined, value: initial });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.subscribe({
        next: (value) => {
          snapshot.current = { has: true, value };
          onChange();
        },
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  const get = useCallback(() => snapshot.current, []);
  const current = useSyncExternalStore(subscribe, get, get);
  return current.has ? current.value : initial;
}
