import type { Observable } from 'rxjs';

/** The value a replaying stream holds now, or undefined when it has none. */
export function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe({ next: (v) => (value = v), error: () => undefined }).unsubscribe();
  return value;
}
