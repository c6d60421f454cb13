import { BehaviorSubject, ReplaySubject, combineLatest, map, type Observable } from 'rxjs';
import { TokenModel } from '../models/login/token_model.ts';
import type { UserModel } from '../models/login/user_model.ts';
import { LoginService } from '../services/login_service.ts';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils.ts';

/** The sign-in state, stored under "status" by its position. */
export enum Status {
  NotLoggedIn = 0,
  Authenticating = 1,
  LoggedIn = 2,
  Expired = 3,
}

/** A field's input after its validator: the accepted text, or the error shown under the field. */
export type Validated =
  | { readonly value: string; readonly error?: undefined }
  | { readonly error: string; readonly value?: undefined };

export const EMAIL_ERROR = 'Introduceti o adresa de e-mail valida!!!';
export const PASSWORD_ERROR = 'Parola nu este valida!!!';

export const regExpEmail =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(text: string): Validated {
  const trimmed = text.trim();
  return regExpEmail.test(trimmed) ? { value: trimmed } : { error: EMAIL_ERROR };
}

export function validatePassword(text: string): Validated {
  return text.length < 5 ? { error: PASSWORD_ERROR } : { value: text.trim() };
}

/** 55 minutes after each token value the token is renewed. */
export const RENEWAL_DELAY_MS = 55 * 60 * 1000;

/** After a failed renewal, the next try: 30 s, then twice as long each time, at most every 5 minutes. */
export function renewalRetryDelay(attempt: number): number {
  return Math.min(30_000 * 2 ** attempt, 5 * 60 * 1000);
}

const STATUS_KEY = 'status';
const EMAIL_KEY = 'email';
const TOKEN_KEY = 'token';
const AUTH_KEY_KEY = 'authKey';

const ignore = (): void => undefined;

function statusAt(position: number | null): Status {
  return position !== null && position in Status ? (position as Status) : Status.NotLoggedIn;
}

function hasToken(model: TokenModel | null | undefined): model is TokenModel & { token: string } {
  return typeof model?.token === 'string' && model.token !== '';
}

/** The sign-in state of the application: fields, status, user, token and renewals. */
export class AuthBloc {
  private readonly _email = new ReplaySubject<string>(1);
  private readonly _password = new ReplaySubject<string>(1);
  private readonly _status = new BehaviorSubject<Status>(Status.NotLoggedIn);
  private readonly _user = new ReplaySubject<UserModel | null>(1);
  private readonly _token = new ReplaySubject<TokenModel | null>(1);
  private readonly _errorMessage = new ReplaySubject<string>(1);

  private readonly _emailStream: Observable<Validated>;
  private readonly _passwordStream: Observable<Validated>;
  private readonly _isValid: Observable<boolean>;

  private emailText = '';
  private passwordText = '';
  private heldToken: TokenModel | null | undefined;
  private renewalTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private userKnown = false;
  // Bumped by sign-out and dispose: an answer to a request of an older session is dropped.
  private session = 0;
  // Bumped by each status change, so a slower read cannot overwrite a newer status.
  private statusVersion = 0;

  private readonly service: LoginService;
  private readonly prefs: SharedPrefsUtils;

  private readonly _changeEmail = (text: string): void => this._email.next(text);
  private readonly _changePassword = (text: string): void => this._password.next(text);
  private readonly _changeToken = (token: TokenModel | null): void => this._token.next(token);
  private readonly _changeStatusCode = (status: Status): void => this._status.next(status);

  constructor(
    prefs: SharedPrefsUtils = new SharedPrefsUtils(),
    service: LoginService = new LoginService(prefs),
  ) {
    this.prefs = prefs;
    this.service = service;
    this._emailStream = this._email.pipe(map(validateEmail));
    this._passwordStream = this._password.pipe(map(validatePassword));
    this._isValid = combineLatest([this._emailStream, this._passwordStream]).pipe(
      map(([email, password]) => email.error === undefined && password.error === undefined),
    );
    this._email.subscribe((text) => (this.emailText = text));
    this._password.subscribe((text) => (this.passwordText = text));
    this._user.subscribe((user) => (this.userKnown = user !== null));
    this._token.subscribe((token) => {
      this.heldToken = token;
      this.restartRenewalTimer();
    });
    // The start-up renewal runs once the stored status is read, whether or not that worked,
    // unless the bloc was signed out of or disposed meanwhile.
    const session = this.session;
    void this.loadStatus()
      .catch(ignore)
      .then(() => (session === this.session ? this.getToken() : undefined))
      .catch(ignore);
  }

  get email(): Observable<Validated> {
    return this._emailStream;
  }
  get password(): Observable<Validated> {
    return this._passwordStream;
  }
  /** True while the latest input of both fields is accepted, false otherwise. */
  get isValid(): Observable<boolean> {
    return this._isValid;
  }
  // The same stream on every read, so screens can subscribe to a getter directly.
  private readonly _statusStream = this._status.asObservable();
  private readonly _userStream = this._user.asObservable();
  private readonly _errorMessageStream = this._errorMessage.asObservable();

  get statusCode(): Observable<Status> {
    return this._statusStream;
  }
  get user(): Observable<UserModel | null> {
    return this._userStream;
  }
  get errorMessage(): Observable<string> {
    return this._errorMessageStream;
  }

  get changeEmail(): (text: string) => void {
    return this._changeEmail;
  }
  get changePassword(): (text: string) => void {
    return this._changePassword;
  }
  get changeToken(): (token: TokenModel | null) => void {
    return this._changeToken;
  }
  get changeStatusCode(): (status: Status) => void {
    return this._changeStatusCode;
  }

  /** Signs in with the current e-mail and password. */
  async loginEmail(): Promise<void> {
    const session = this.session;
    const email = this.emailText.trim();
    const password = this.passwordText.trim();
    // Stored trimmed: the user lookup reads it back and must ask for the address the token was asked with.
    this.prefs.savePrefs(EMAIL_KEY, email, false).catch((error: unknown) => {
      console.warn('Could not store the e-mail', error instanceof Error ? error.message : '');
    });
    const pending = this.service.getToken(email, password);
    this.setStatus(Status.Authenticating);
    const result = await pending;
    if (session !== this.session) return;

    this._token.next(result.status ? result.token : null);
    if (result.status) {
      if (result.auth_key !== undefined)
        this.prefs.savePrefs(AUTH_KEY_KEY, result.auth_key, false).catch(ignore);
      this._user.next(result.data);
      this._token.next(result.token);
      if (hasToken(this.heldToken))
        this.prefs.savePrefs(TOKEN_KEY, this.heldToken.token, false).catch(ignore);
      this.setStatus(Status.LoggedIn);
      this._status.next(Status.LoggedIn);
    } else {
      this._errorMessage.next(result.message);
      this.setStatus(Status.NotLoggedIn);
      this._status.next(Status.NotLoggedIn);
    }
  }

  /** Signs out: forgets the user and the token, removes the stored keys. */
  async logout(): Promise<void> {
    this.session += 1;
    this.endRetries();
    this._user.next(null);
    this._token.next(null);
    for (const key of [AUTH_KEY_KEY, EMAIL_KEY, TOKEN_KEY]) this.prefs.deletePref(key).catch(ignore);
    this.setStatus(Status.NotLoggedIn);
    this._status.next(Status.NotLoggedIn);
  }

  /** Whether the previous run left a user signed in; a stored status that cannot be read counts as not. */
  async isLoggedIn(): Promise<boolean> {
    const version = this.statusVersion;
    let position: number | null;
    try {
      position = await this.prefs.loadPrefs(STATUS_KEY, true);
    } catch {
      position = null;
    }
    const signedIn = position === Status.LoggedIn;
    if (version === this.statusVersion) this._status.next(signedIn ? Status.LoggedIn : Status.NotLoggedIn);
    return signedIn;
  }

  clearErrorMessage(): void {
    this._errorMessage.next('');
  }

  dispose(): void {
    this.session += 1;
    this.endRetries();
    clearTimeout(this.renewalTimer);
    this.renewalTimer = undefined;
    this._email.complete();
    this._password.complete();
    this._status.complete();
    this._user.complete();
    this._token.complete();
    this._errorMessage.complete();
  }

  private setStatus(status: Status): void {
    this.statusVersion += 1;
    this._status.next(status);
    this.prefs.savePrefs(STATUS_KEY, status, true).catch(ignore);
  }

  private async loadStatus(): Promise<void> {
    const version = this.statusVersion;
    const position = await this.prefs.loadPrefs(STATUS_KEY, true);
    if (version === this.statusVersion) this._status.next(statusAt(position));
  }

  private restartRenewalTimer(): void {
    clearTimeout(this.renewalTimer);
    this.renewalTimer = setTimeout(() => void this.refreshToken(), RENEWAL_DELAY_MS);
  }

  private async readAuthKey(): Promise<string | null> {
    try {
      return await this.prefs.loadPrefs(AUTH_KEY_KEY, false);
    } catch {
      return null;
    }
  }

  /** Start-up renewal: with the stored status signed in and no token held yet, asks for one. */
  private async getToken(): Promise<void> {
    if (hasToken(this.heldToken) || this._status.value !== Status.LoggedIn) return;
    const session = this.session;
    this.setStatus(Status.Expired);
    const authKey = await this.readAuthKey();
    if (session !== this.session) return;
    const token = await this.renew(session, authKey);
    if (token !== null) void this.getUser(token);
  }

  /** A failed renewal is tried again while the same user is signed in and the status is still Expired. */
  private scheduleRetry(session: number): void {
    clearTimeout(this.retryTimer);
    const delay = renewalRetryDelay(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => void this.retryRenewal(session), delay);
  }

  private endRetries(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryAttempt = 0;
  }

  private async retryRenewal(session: number): Promise<void> {
    if (session !== this.session || this._status.value !== Status.Expired) return;
    const authKey = await this.readAuthKey();
    if (session !== this.session) return;
    const token = await this.renew(session, authKey);
    // After a start whose renewal failed, the user record was never fetched.
    if (token !== null && !this.userKnown) void this.getUser(token);
  }

  private async getUser(token: string): Promise<void> {
    const session = this.session;
    try {
      const email = await this.prefs.loadPrefs(EMAIL_KEY, false);
      if (email === null || session !== this.session) return;
      const user = await this.service.getUser(token, email);
      if (session === this.session) this._user.next(user);
    } catch {
      // The user record stays as it was.
    }
  }

  /**
   * Timer renewal: asks for a new token first and keeps the held and the stored one
   * until it arrives; a renewal that brings no token leaves the status Expired.
   */
  private async refreshToken(): Promise<void> {
    const session = this.session;
    const authKey = await this.readAuthKey();
    if (session !== this.session) return;
    if (!hasToken(this.heldToken) || this._status.value !== Status.LoggedIn) return;
    this.setStatus(Status.Expired);
    await this.renew(session, authKey);
  }

  /**
   * The renewal itself, with the status already Expired: a new token is held, stored
   * and the status LoggedIn again; gives that token, or null when none came (the
   * status stays Expired).
   */
  private async renew(session: number, authKey: string | null): Promise<string | null> {
    if (!authKey) return null;
    let renewed: TokenModel | undefined;
    try {
      renewed = await this.service.getNewToken(authKey);
    } catch {
      renewed = undefined;
    }
    if (session !== this.session) return null;
    if (!hasToken(renewed)) {
      this.scheduleRetry(session);
      return null;
    }
    this.endRetries();
    this._token.next(renewed);
    this.setStatus(Status.LoggedIn);
    this.prefs.savePrefs(TOKEN_KEY, renewed.token, false).catch(ignore);
    return renewed.token;
  }
}
