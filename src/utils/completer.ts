/** A one-shot completion that someone else completes, once. */
export class Completer<T> {
  readonly future: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => (this._resolve = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** Completes with the value; fails when already completed. */
  complete(value: T): void {
    if (this._completed) throw new Error('The completer is already completed');
    this._completed = true;
    this._resolve(value);
  }
}
