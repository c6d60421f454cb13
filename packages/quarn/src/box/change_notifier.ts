import type { Frame } from '../binary/frame.ts';
import type { QuarnKey } from '../binary/values.ts';

/** One change of a box: the key and the new value; a deletion carries no value. */
export class BoxEvent {
  constructor(
    readonly key: QuarnKey,
    readonly value: unknown,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BoxEvent && other.key === this.key && Object.is(other.value, this.value);
  }
}

export type BoxEventListener = (event: BoxEvent) => void;

/**
 * A broadcast stream of a box's changes. Events reach listeners in a later microtask,
 * so a listener can never fail or stall the write that announced them.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<BoxEventListener>();

  notify(frame: Frame): void {
    if (this._listeners.size === 0) return;
    const event = new BoxEvent(frame.key, frame.deleted ? null : frame.value);
    for (const listener of this._listeners) queueMicrotask(() => listener(event));
  }

  /** Listens to every later event; gives back the function that stops listening. */
  listen(listener: BoxEventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
