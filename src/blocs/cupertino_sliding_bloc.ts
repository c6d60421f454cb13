import { ReplaySubject, type Observable } from 'rxjs';

/** The selection of the iOS locations page's two-segment control. */
export class CupertinoSlidingBloc {
  /** What readers show until the first selection. */
  readonly initialSelection = 0;

  private readonly _selected = new ReplaySubject<number>(1);
  private readonly _selectedStream = this._selected.asObservable();

  get selectedItem(): Observable<number> {
    return this._selectedStream;
  }

  /** 0 and 1 are published; any other value is ignored. */
  selectItem(index: number): void {
    if (index === 0 || index === 1) this._selected.next(index);
  }

  dispose(): void {
    this._selected.complete();
  }
}
