import { filter, type Observable, type Subscription } from 'rxjs';
import { credentialStore } from '../../platform/credential_store.ts';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils.ts';
import { ReplayValueSubject } from '../replay_value_subject.ts';

/** Each token value starts a wait of 55 min 1 s, after which the token read at its start is published again. */
export const TOKEN_WAIT_MS = 3_301_000;

/** The two requests of a list with detail pages. */
export interface ListDetailsSource<T, K> {
  fetchList(token: string): Promise<T[]>;
  fetchDetails(token: string, key: K): Promise<T[]>;
}

export interface StoredTokenReader {
  loadPrefs(key: 'token', isInt: false): Promise<string | null>;
}

const present = <T,>(value: T | null): value is T => value !== null;

/**
 * The state of a list fetched once and of the details of one item of it, asked by
 * writing the item's key. Follows the credential store's token: a sign-out drops the
 * user's list and every late answer; a sign-in fetches the list again when none is held.
 * A detail answer is kept for the page of the latest key written, so that page shows
 * it even when it arrived before the page listened, and an earlier key's answer
 * never reaches it.
 */
export class ListDetailsBloc<T, K> {
  // Null stands for "none": no list (yet, or since the sign-out), no answer for the latest key.
  private readonly _list = new ReplayValueSubject<T[] | null>();
  private readonly _details = new ReplayValueSubject<T[] | null>();
  private readonly _token = new ReplayValueSubject<string | null>();
  private readonly _key = new ReplayValueSubject<K>();

  readonly list: Observable<T[]> = this._list.pipe(filter(present));
  readonly details: Observable<T[]> = this._details.pipe(filter(present));

  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // Bumped by a sign-out: answers to the signed-out user's requests are dropped.
  private _session = 0;
  // Bumped by each token from the store: a wait begun before it ends without publishing.
  private _tokenGeneration = 0;
  // Bumped by each key written: only the latest key's answer is kept.
  private _detailTicket = 0;
  private _listInFlight = false;
  private _disposed = false;

  constructor(
    private readonly source: ListDetailsSource<T, K>,
    private readonly prefs: StoredTokenReader = new SharedPrefsUtils(),
    tokenChanges: Observable<string | null> = credentialStore.tokenChanges(),
  ) {
    this._subscriptions.push(
      this._token.subscribe((token) => {
        if (token !== null) void this.refreshToken();
      }),
      this._key.subscribe((key) => void this.fetchDetails(key)),
      tokenChanges.subscribe((token) => this._onStoredTokenChange(token)),
    );
    void this.getToken().then(() => this.fetchList());
  }

  /** Asks for the details of the item with that key; every write sends a request. */
  changeKey(key: K): void {
    this._key.next(key);
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const s of this._subscriptions.splice(0)) s.unsubscribe();
    this._list.complete();
    this._details.complete();
    this._token.complete();
    this._key.complete();
  }

  /** The stored token, published when there is one. */
  private async getToken(): Promise<void> {
    const generation = this._tokenGeneration;
    const token = await this.loadPrefs();
    // A token from the store that arrived meanwhile is newer than this read.
    if (token !== null && !this._disposed && generation === this._tokenGeneration) this._token.next(token);
  }

  private async loadPrefs(): Promise<string | null> {
    try {
      return await this.prefs.loadPrefs('token', false);
    } catch {
      return null;
    }
  }

  /** The token wait: the token read now is published again after TOKEN_WAIT_MS, unless a newer one came. */
  private async refreshToken(): Promise<void> {
    const generation = this._tokenGeneration;
    const read = await this.loadPrefs();
    if (read === null || this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed && generation === this._tokenGeneration) this._token.next(read);
    }, TOKEN_WAIT_MS);
    this._timers.add(timer);
  }

  private _onStoredTokenChange(token: string | null): void {
    if (this._disposed) return;
    this._tokenGeneration += 1;
    if (token === null) {
      this._session += 1;
      this._detailTicket += 1;
      this._listInFlight = false;
      this._token.next(null);
      this._list.next(null);
      this._details.next(null);
      return;
    }
    this._token.next(token);
    if (this._list.value == null) void this.fetchList();
  }

  /** The list, with the held token; nothing without one, or while one is on its way. */
  private async fetchList(): Promise<void> {
    const token = this._token.value;
    if (this._disposed || !token || this._listInFlight) return;
    const session = this._session;
    this._listInFlight = true;
    try {
      const list = await this.source.fetchList(token);
      if (this._live(session)) this._list.next(list);
    } catch {
      // Not reported: the screens keep their progress indicator.
    } finally {
      if (session === this._session) this._listInFlight = false;
    }
    // Refused with a token that a renewal replaced meanwhile (a stale stored token at start-up): ask again.
    if (this._live(session) && this._list.value == null && this._token.value && this._token.value !== token) {
      void this.fetchList();
    }
  }

  private async fetchDetails(key: K): Promise<void> {
    this._detailTicket += 1;
    const ticket = this._detailTicket;
    this._details.next(null);
    const token = this._token.value;
    if (!token) return;
    const session = this._session;
    try {
      const answer = await this.source.fetchDetails(token, key);
      if (this._live(session) && ticket === this._detailTicket) this._details.next(answer);
    } catch {
      // Not reported: the detail page keeps its progress indicator.
    }
  }

  private _live(session: number): boolean {
    return !this._disposed && session === this._session;
  }
}
