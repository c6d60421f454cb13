import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

export interface StreamEffectOptions {
  /** Start listening on a later turn of the event loop, so a value replayed at mount is not acted on by a page that is leaving. */
  afterTurn?: boolean;
}

/**
 * Runs `effect` for each value of a bloc stream while the screen is mounted (a
 * navigation, a dialog). The latest `effect` is the one called, so it need not be
 * memoised; the subscription changes only with the stream.
 */
export function useStreamEffect<T>(stream: Observable<T>, effect: (value: T) => void, options: StreamEffectOptions = {}): void {
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  const { afterTurn = false } = options;
  useEffect(() => {
    let subscription: { unsubscribe(): void } | undefined;
    const subscribe = () => {
      subscription = stream.subscribe({ next: (value) => latest.current(value), error: () => undefined });
    };
    const timer = afterTurn ? setTimeout(subscribe, 0) : undefined;
    if (!afterTurn) subscribe();
    return () => {
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
  }, [stream, afterTurn]);
}
