import { ReplaySubject, type Observable } from 'rxjs';

/** The home screen's tabs, by position. */
export enum NavBarItem {
  catalog = 0,
  tracking = 1,
  transactions = 2,
}

/** "NavBarItem." and the member's name. */
export function navBarItemText(item: NavBarItem): string {
  return `NavBarItem.${NavBarItem[item]}`;
}

/** The Material home screen's selected tab; empty until the first pick. */
export class MaterialBottomNavbarBloc {
  readonly defaultItem = NavBarItem.tracking;
  readonly defaultIndex = 1;

  private readonly _item = new ReplaySubject<NavBarItem>(1);
  private readonly _index = new ReplaySubject<number>(1);
  // One observable per subject, so screens keep one subscription across builds.
  private readonly _itemStream = this._item.asObservable();
  private readonly _indexStream = this._index.asObservable();

  get navbarController(): Observable<NavBarItem> {
    return this._itemStream;
  }

  get navbarIndex(): Observable<number> {
    return this._indexStream;
  }

  /** The item first, then its index; the bar gives only 0, 1 and 2. */
  pickItem(index: number): void {
    switch (index) {
      case 0:
        this._item.next(NavBarItem.catalog);
        this._index.next(0);
        break;
      case 1:
        this._item.next(NavBarItem.tracking);
        this._index.next(1);
        break;
      case 2:
        this._item.next(NavBarItem.transactions);
        this._index.next(2);
        break;
    }
  }

  dispose(): void {
    this._item.complete();
    this._index.complete();
  }
}
