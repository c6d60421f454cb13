import { BehaviorSubject, type Subscription } from 'rxjs';
import { ClearableReplaySubject } from '../clearable_replay_subject.ts';

/** A part of a bloc: it owns its subjects and subscriptions, closed together by dispose. */
export abstract class BlocPart {
  private readonly _subjects: Array<{ complete(): void }> = [];
  private readonly _replays: Array<ClearableReplaySubject<unknown>> = [];
  private readonly _seeds: Array<() => void> = [];
  protected readonly _subscriptions: Subscription[] = [];

  protected _replay<T>(): ClearableReplaySubject<T> {
    const subject = new ClearableReplaySubject<T>();
    this._subjects.push(subject);
    this._replays.push(subject as ClearableReplaySubject<unknown>);
    return subject;
  }

  protected _seeded<T>(seed: T): BehaviorSubject<T> {
    const subject = new BehaviorSubject<T>(seed);
    this._subjects.push(subject);
    this._seeds.push(() => {
      if (subject.value !== seed) subject.next(seed);
    });
    return subject;
  }

  /** Every replaying subject forgets its value and every seeded one holds its seed again. */
  protected _clearAll(): void {
    for (const subject of this._replays) subject.clear();
    for (const restore of this._seeds) restore();
  }

  /** Forgets what the signed-out user left; called on sign-out. */
  abstract reset(): void;

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    for (const subject of this._subjects) subject.complete();
  }
}

export const ignore = (): void => undefined;

/** The status of a write answer that the host accepted. */
export const WRITE_OK = 1;
