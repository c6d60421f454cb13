import { map, type Observable, type Subscription } from 'rxjs';
import { credentialStore, TOKEN_KEY } from '../platform/credential_store.ts';
import { SCAN_CANCELLED, barcodeScanner, type BarcodeScanner } from '../platform/scanner.ts';
import { ScanStatus, type ScannerModel } from '../models/scanner/scanner_model.ts';
import { ScannerService } from '../services/scanner_service.ts';
import type { Validated } from './auth_bloc.ts';
import { ReplayValueSubject } from './replay_value_subject.ts';

export const EMPTY_CODE_ERROR = 'Codul nu trebuie sa fie gol!!!';

/** Wait before the stored token is read again: a minute past the sign-in's renewal. */
export const SCANNER_TOKEN_REREAD_MS = 3_301_000;

/** The typed code: trimmed, and an error when nothing but white space is left. */
export function validateCode(text: string): Validated {
  const trimmed = text.trim();
  return trimmed === '' ? { error: EMPTY_CODE_ERROR } : { value: trimmed };
}

/** A scan that gave a code to look up: not cancelled, not empty. */
export function scannedCode(text: string): string | undefined {
  return text === SCAN_CANCELLED || text.trim() === '' ? undefined : text;
}

/** What the bloc reads of the credential store. */
export type TokenSource = Pick<typeof credentialStore, 'get' | 'tokenChanges'>;

/**
 * The serial-number lookup, by a typed code or a scanned one. Each road has its own
 * status, and only its newest lookup's answer counts; the results hold the answer
 * of whichever lookup finished last.
 */
export class ScannerBloc {
  private readonly _barcode = new ReplayValueSubject<string>();
  private readonly _scanBarCode = new ReplayValueSubject<string>();
  private readonly _scannedItems = new ReplayValueSubject<ScannerModel[] | null>();
  private readonly _token = new ReplayValueSubject<string | null>();
  private readonly _codeStatus = new ReplayValueSubject<ScanStatus>();
  private readonly _scannedStatus = new ReplayValueSubject<ScanStatus>();

  private readonly _service: ScannerService;
  private readonly _tokens: TokenSource;
  private readonly _scanner: BarcodeScanner;
  private readonly _subscriptions: Subscription[] = [];
  private _acceptedCode: string | undefined;
  private _typedTicket = 0;
  private _scannedTicket = 0;
  private _tokenChanges = 0;
  private _reReadTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  /** The typed code through the validator. */
  readonly barcode: Observable<Validated> = this._barcode.pipe(map(validateCode));
  /** True while the typed code is accepted; the search button follows it. */
  readonly isValid: Observable<boolean> = this.barcode.pipe(map((v) => v.error === undefined));
  /** The serial numbers found, or null when the last lookup found none. */
  readonly scannedItems: Observable<ScannerModel[] | null> = this._scannedItems.asObservable();
  readonly codeStatus: Observable<ScanStatus> = this._codeStatus.asObservable();
  readonly scannedStatus: Observable<ScanStatus> = this._scannedStatus.asObservable();

  readonly changeBarcode = (text: string): void => this._barcode.next(text);
  readonly changeScanBarCode = (text: string): void => this._scanBarCode.next(text);

  constructor(
    service: ScannerService = new ScannerService(),
    tokens: TokenSource = credentialStore,
    scanner: BarcodeScanner = { scanBarcode: () => barcodeScanner().scanBarcode() },
  ) {
    this._service = service;
    this._tokens = tokens;
    this._scanner = scanner;
    void this.getToken();
    this._subscriptions.push(
      this._barcode.subscribe((text) => (this._acceptedCode = validateCode(text).value)),
      this._token.subscribe((token) => this.refreshToken(token)),
      this._scanBarCode.subscribe((code) => void this.fetchItemsScanned(code)),
      // Sign-in, renewal and sign-out reach the bloc at once.
      tokens.tokenChanges().subscribe((token) => {
        this._tokenChanges += 1;
        this._publishToken(token);
      }),
    );
  }

  /** The typed lookup, with the code the validator last accepted. */
  async getCodes(): Promise<void> {
    const code = this._acceptedCode;
    if (code === undefined || this._disposed) return;
    const ticket = ++this._typedTicket;
    await this._lookUp(code, this._codeStatus, () => ticket === this._typedTicket);
  }

  /** Opens the scanner and looks up what it read; a cancel, an empty read or a failure does nothing. */
  async scanQR(): Promise<void> {
    let text: string;
    try {
      text = await this._scanner.scanBarcode();
    } catch {
      return;
    }
    const code = scannedCode(text);
    if (code !== undefined && !this._disposed) this._scanBarCode.next(code);
  }

  /** The camera lookup of one scanned code. */
  async fetchItemsScanned(code: string): Promise<void> {
    const ticket = ++this._scannedTicket;
    await this._lookUp(code, this._scannedStatus, () => ticket === this._scannedTicket);
  }

  /** Reads the stored token and holds it, unless the store has changed meanwhile. */
  async getToken(): Promise<void> {
    const changes = this._tokenChanges;
    const token = await this.loadPrefs();
    if (token !== null && changes === this._tokenChanges) this._publishToken(token);
  }

  /** The stored token, or null (also when the store fails). */
  async loadPrefs(): Promise<string | null> {
    try {
      return await this._tokens.get(TOKEN_KEY);
    } catch {
      return null;
    }
  }

  /** Each token restarts the one re-read; it holds what the store holds when it fires. */
  refreshToken(token: string | null): void {
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    this._reReadTimer = undefined;
    if (token === null || this._disposed) return;
    this._reReadTimer = setTimeout(() => {
      this._reReadTimer = undefined;
      const changes = this._tokenChanges;
      void this.loadPrefs().then((stored) => {
        if (changes === this._tokenChanges) this._publishToken(stored);
      });
    }, SCANNER_TOKEN_REREAD_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._reReadTimer !== undefined) clearTimeout(this._reReadTimer);
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
    this._barcode.complete();
    this._scanBarCode.complete();
    this._scannedItems.complete();
    this._codeStatus.complete();
    this._scannedStatus.complete();
    this._token.complete();
  }

  private _publishToken(token: string | null): void {
    if (this._disposed) return;
    this._token.next(token === '' ? null : token);
  }

  private async _lookUp(
    code: string,
    status: ReplayValueSubject<ScanStatus>,
    newest: () => boolean,
  ): Promise<void> {
    status.next(ScanStatus.Searching);
    const token = this._token.value ?? null;
    if (token === null) {
      status.next(ScanStatus.Failed);
      return;
    }
    let found: ScannerModel[];
    try {
      found = await this._service.fetchScannedProducts(token, code);
    } catch {
      if (newest() && !this._disposed) status.next(ScanStatus.Failed);
      return;
    }
    if (!newest() || this._disposed) return;
    if (found.length > 0) {
      status.next(ScanStatus.Found);
      this._scannedItems.next(found);
    } else {
      status.next(ScanStatus.NotFound);
      this._scannedItems.next(null);
    }
  }
}
