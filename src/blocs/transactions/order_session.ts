import type { Observable } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { credentialStore } from '../../platform/credential_store.ts';
import type { TransactionsService } from '../../services/transactions_service.ts';
import type { SharedPrefsUtils } from '../../utils/shared_prefs_utils.ts';
import { BlocPart } from './bloc_part.ts';

/** Wait before the first read of the stored token. */
export const TOKEN_READ_DELAY_MS = 2_000;
/** Wait before each re-read of the stored token: a minute past the sign-in's renewal. */
export const TOKEN_REREAD_MS = 3_360_000;

/** What the session asks of the rest of the bloc. */
export interface SessionHooks {
  /** Loads the open order once a token is held. */
  loadOpenOrder(): Promise<void>;
  /** No order is held and none is being loaded. */
  needsOrder(): boolean;
  /** The user signed out: every part forgets their state. */
  signedOut(): void;
}

/**
 * The orders bloc's sign-in session: the token, the service and stores, and the
 * count that tells answers of a signed-out session from current ones.
 */
export class OrderSession extends BlocPart {
  private readonly _token = this._seeded<string | null>(null);
  /** Raised while an article search or a client creation is under way. */
  readonly searching = this._seeded(false);

  readonly token: Observable<string | null> = this._token.asObservable();
  readonly isSearchingProducts: Observable<boolean> = this.searching.asObservable();

  /** Bumped by each sign-out. */
  id = 0;
  disposed = false;
  private _hooks: SessionHooks | undefined;
  private readonly _tokenReadTimers = new Set<ReturnType<typeof setTimeout>>();
  private _reReadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly service: TransactionsService,
    readonly prefs: SharedPrefsUtils,
    readonly uuid: () => string = () => uuidv4(),
  ) {
    super();
  }

  /** Starts the token reads: the first one soon, a re-read after each token. */
  start(hooks: SessionHooks): void {
    this._hooks = hooks;
    void this.getToken();
    this._subscriptions.push(
      this._token.subscribe(() => void this.refreshToken()),
      // Sign-in, renewal and sign-out reach the bloc at once, not at the next re-read.
      credentialStore.tokenChanges().subscribe((token) => this._onStoredTokenChange(token)),
    );
  }

  /** Reads the stored token 2 s from now and, when there is one, loads the open order. */
  getToken(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const timer = setTimeout(() => {
      this._tokenReadTimers.delete(timer);
      void this._readTokenAndLoad();
    }, TOKEN_READ_DELAY_MS);
    this._tokenReadTimers.add(timer);
    return Promise.resolve();
  }

  /** Restarts the one re-read of the stored token. */
  refreshToken(): Promise<void> {
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = setTimeout(() => {
      this._reReadTimer = undefined;
      void this.storedToken().then((token) => {
        if (token !== null && !this.disposed) this._token.next(token);
      });
    }, TOKEN_REREAD_MS);
    return Promise.resolve();
  }

  private async _readTokenAndLoad(): Promise<void> {
    const session = this.id;
    const token = await this.storedToken();
    if (token === null || !this.live(session)) return;
    this._token.next(token);
    await this._hooks?.loadOpenOrder();
  }

  private _onStoredTokenChange(token: string | null): void {
    if (this.disposed) return;
    if (token === null) {
      this._hooks?.signedOut();
      return;
    }
    this._token.next(token);
    if (this._hooks?.needsOrder()) void this._hooks.loadOpenOrder();
  }

  reset(): void {
    this.id += 1;
    this._clearAll();
    this._token.next(null);
  }

  /** The token held by the bloc, or null. */
  heldToken(): string | null {
    return this._token.value;
  }

  /** The held token, or a failure before any request is made. */
  requireToken(): string {
    const token = this.heldToken();
    if (token === null) throw new Error('No token held');
    return token;
  }

  /** The token in the credential store at this moment, or null (also when the store fails). */
  async storedToken(): Promise<string | null> {
    try {
      return await this.prefs.loadPrefs('token', false);
    } catch {
      return null;
    }
  }

  /** Still the same signed-in session, and not disposed. */
  live(session: number): boolean {
    return !this.disposed && session === this.id;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this._tokenReadTimers) clearTimeout(timer);
    this._tokenReadTimers.clear();
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = undefined;
    super.dispose();
  }
}
