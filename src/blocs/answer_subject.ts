import { Observable, Subject } from 'rxjs';

/**
 * Holds the answer for the current request and gives it to each new listener, then
 * every later one. `forget` drops the held answer when the request it answered is
 * no longer current, so a late listener never sees a previous code's answer.
 */
export class AnswerSubject<T> {
  private _held: { value: T } | undefined;
  private readonly _live = new Subject<T>();

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this._held !== undefined) subscriber.next(this._held.value);
    return this._live.subscribe(subscriber);
  });

  next(value: T): void {
    if (this._live.isStopped) return;
    this._held = { value };
    this._live.next(value);
  }

  forget(): void {
    this._held = undefined;
  }

  get hasValue(): boolean {
    return this._held !== undefined;
  }

  complete(): void {
    this._held = undefined;
    this._live.complete();
  }
}
