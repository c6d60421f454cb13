import { Observable, Subject } from 'rxjs';

/**
 * Like ReplayValueSubject (replays its latest value, none until the first write,
 * readable back), and it can be cleared: after clear() a new listener gets nothing
 * until the next write, as if it had never held a value.
 */
export class ClearableReplaySubject<T> extends Observable<T> {
  private readonly _live = new Subject<T>();
  private _hasValue = false;
  private _latest: T | undefined;
  private _completed = false;

  constructor() {
    super((subscriber) => {
      if (this._hasValue) subscriber.next(this._latest as T);
      return this._live.subscribe(subscriber);
    });
  }

  next(value: T): void {
    if (this._completed) return;
    this._hasValue = true;
    this._latest = value;
    this._live.next(value);
  }

  /** Forgets the value; listeners that have it keep what they saw. */
  clear(): void {
    this._hasValue = false;
    this._latest = undefined;
  }

  complete(): void {
    this._completed = true;
    this._live.complete();
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  /** The latest value, or undefined before the first write and after clear(). */
  get value(): T | undefined {
    return this._latest;
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => this.subscribe(subscriber));
  }
}
