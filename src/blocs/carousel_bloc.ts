import { ReplaySubject, type Observable } from 'rxjs';

/** The picture shown in the centre of the subcategory page's and the article page's carousels. */
export class CarouselBloc {
  private readonly _index = new ReplaySubject<number>(1);
  private readonly _singleIndex = new ReplaySubject<number>(1);

  /** The subcategory page's picture position. */
  readonly index: Observable<number> = this._index.asObservable();
  /** The article page's picture position. */
  readonly singleIndex: Observable<number> = this._singleIndex.asObservable();

  readonly changeIndex = (index: number): void => this._index.next(index);
  readonly changeSingleIndex = (index: number): void => this._singleIndex.next(index);

  selectItem(index: number): void {
    this._index.next(index);
  }

  selectSingleIndex(index: number): void {
    this._singleIndex.next(index);
  }

  dispose(): void {
    this._index.complete();
    this._singleIndex.complete();
  }
}
