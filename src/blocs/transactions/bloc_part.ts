import { BehaviorSubject, type Subject, type Subscription } from 'rxjs';
import { ReplayValueSubject } from '../replay_value_subject.ts';

/** A part of a bloc: it owns its subjects and subscriptions, closed together by dispose. */
export abstract class BlocPart {
  private readonly _subjects: Subject<unknown>[] = [];
  protected readonly _subscriptions: Subscription[] = [];

  protected _replay<T>(): ReplayValueSubject<T> {
    const subject = new ReplayValueSubject<T>();
    this._subjects.push(subject as Subject<unknown>);
    return subject;
  }

  protected _seeded<T>(seed: T): BehaviorSubject<T> {
    const subject = new BehaviorSubject<T>(seed);
    this._subjects.push(subject as Subject<unknown>);
    return subject;
  }

  /** Forgets what the signed-out user left; called on sign-out. */
  abstract reset(): void;

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    for (const subject of this._subjects) subject.complete();
  }
}

export const ignore = (): void => undefined;
