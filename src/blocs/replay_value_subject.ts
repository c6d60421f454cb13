import { ReplaySubject } from 'rxjs';

/**
 * A subject that replays its latest value to new listeners and has none until the
 * first write; unlike a plain ReplaySubject the bloc can read that value back.
 */
export class ReplayValueSubject<T> extends ReplaySubject<T> {
  private _hasValue = false;
  private _latest: T | undefined;
  private _completed = false;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    if (this._completed) return;
    this._hasValue = true;
    this._latest = value;
    super.next(value);
  }

  override complete(): void {
    this._completed = true;
    super.complete();
  }

  get hasValue(): boolean {
    return this._hasValue;
  }

  /** The latest value, or undefined before the first write. */
  get value(): T | undefined {
    return this._latest;
  }
}
