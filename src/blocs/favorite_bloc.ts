import type { Observable } from 'rxjs';
import { FavoriteModel } from '../models/favorite/favorite_model.ts';
import { FAVORITES_BOX, QuarnService } from '../services/quarn_service.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';

/** Reading a subject that was never written to. */
export class NoValueError extends Error {
  override readonly name = 'NoValueError';
  constructor(what: string) {
    super(`The ${what} has no value`);
  }
}

/** The match rule: a favourite of exactly that code. */
export const isFavoriteOf =
  (code: string) =>
  (favorite: FavoriteModel): boolean =>
    favorite.code === code;

const ignore = (): void => undefined;

/** A favourite flag with the code it was answered for (undefined: no current code then). */
export interface FavoriteFlag {
  code: string | undefined;
  isFavorite: boolean;
}

/**
 * The favourite articles kept on the device, the code and description of the
 * article being shown, and whether that article is a favourite.
 */
export class FavoriteBloc {
  private readonly _favorites = new ReplayValueSubject<FavoriteModel[]>();
  private readonly _isFavorite = new ReplayValueSubject<boolean>();
  private readonly _flag = new ReplayValueSubject<FavoriteFlag>();
  private readonly _code = new ReplayValueSubject<string>();
  private readonly _description = new ReplayValueSubject<string>();
  private readonly _service: QuarnService;
  private _disposed = false;

  /** The favourites in the order they were added. */
  readonly favorites: Observable<FavoriteModel[]> = this._favorites.asObservable();
  readonly isFavorite: Observable<boolean> = this._isFavorite.asObservable();
  /** Each value of `isFavorite` with the code it is about, so a screen can tell another article's flag. */
  readonly favoriteFlag: Observable<FavoriteFlag> = this._flag.asObservable();

  readonly changeFavorites = (favorites: FavoriteModel[]): void => this._favorites.next(favorites);
  readonly changeIsFavorite = (value: boolean): void => this._publishFlag(this._code.value, value);
  readonly changeCode = (code: string): void => this._code.next(code);
  readonly changeDescription = (description: string): void => this._description.next(description);

  constructor(service: QuarnService = new QuarnService()) {
    this._service = service;
    void this.getFavorites().catch(ignore);
  }

  /** Reads and publishes the whole list. */
  async getFavorites(): Promise<void> {
    const favorites = await this._service.getBoxes(FAVORITES_BOX);
    if (!this._disposed) this._favorites.next(favorites);
  }

  /** Publishes whether the current code is stored as a favourite (exactly that code). */
  async getFavorite(): Promise<void> {
    const code = this._code.value;
    let isFavorite: boolean;
    if (this._code.hasValue) {
      isFavorite =
        (await this._service.findFirst(FAVORITES_BOX, isFavoriteOf(this._currentCode()))) !== undefined;
    } else {
      // Without a current code only an empty box has an answer.
      if (await this._service.isExist(FAVORITES_BOX)) throw new NoValueError('current code');
      isFavorite = false;
    }
    if (!this._disposed) this._publishFlag(code, isFavorite);
  }

  /** Stores the current code and description as a new favourite, then publishes the list. */
  async addFavorite(): Promise<void> {
    const favorite = new FavoriteModel(this._currentCode(), this._currentDescription());
    await this._service.addBox(favorite);
    await this.getFavorites();
  }

  /**
   * Deletes a favourite and publishes the list: with a key, that record (a row of the
   * favourites list); without, the oldest favourite of exactly the current code.
   */
  async deleteFavorite(key?: number): Promise<void> {
    if (!(await this._service.isExist(FAVORITES_BOX))) return;
    const test = key === undefined ? isFavoriteOf(this._currentCode()) : (f: FavoriteModel) => f.key === key;
    const target = await this._service.findFirst(FAVORITES_BOX, test);
    if (target === undefined || typeof target.key !== 'number') return;
    await this._service.removeBox(target.key);
    await this.getFavorites();
  }

  dispose(): void {
    this._disposed = true;
    this._favorites.complete();
    this._isFavorite.complete();
    this._flag.complete();
    this._code.complete();
    this._description.complete();
  }

  private _publishFlag(code: string | undefined, isFavorite: boolean): void {
    this._isFavorite.next(isFavorite);
    this._flag.next({ code, isFavorite });
  }

  private _currentCode(): string {
    if (!this._code.hasValue) throw new NoValueError('current code');
    return this._code.value as string;
  }

  private _currentDescription(): string {
    if (!this._description.hasValue) throw new NoValueError('current description');
    return this._description.value as string;
  }
}
