// The native barcode / QR scanner screen. Answers the text read, "" when the
// platform gives none, or "-1" when the user closed it without a code. A failure
// rejects; it is never turned into a code.
import { isNative } from './platform.ts';

export interface BarcodeScanner {
  scanBarcode(): Promise<string>;
}

export const SCAN_CANCELLED = '-1';

// Fixed options of the scanner screen.
export const SCAN_OPTIONS = {
  lineColor: '#E6B008',
  cancelButtonText: 'Anuleaza',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
} as const;

const deviceScanner: BarcodeScanner = {
  async scanBarcode() {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import(
      '@capacitor/barcode-scanner'
    );
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanButton: false,
        scanText: SCAN_OPTIONS.cancelButtonText,
      });
      return result.ScanResult ?? '';
    } catch (error) {
      // The plugin reports a user cancel as an error; anything else is a real failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return SCAN_CANCELLED;
      throw error;
    }
  },
};

/** A scanner whose answers tests and the browser build script. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private readonly queue: Array<string | Error> = [];
  calls = 0;

  /** Queues the next answer: a code, SCAN_CANCELLED, or an Error to fail with. */
  answer(next: string | Error): this {
    this.queue.push(next);
    return this;
  }

  async scanBarcode(): Promise<string> {
    this.calls += 1;
    const next = this.queue.shift();
    if (next === undefined) return SCAN_CANCELLED;
    if (next instanceof Error) throw next;
    return next;
  }
}

declare global {
  interface Window {
    /** The browser build's scanner: answers are queued by hand or by browser tests. */
    kestrinScanner?: FakeBarcodeScanner;
  }
}

function defaultScanner(): BarcodeScanner {
  if (isNative()) return deviceScanner;
  // A browser has no scanner screen: it answers what was queued, "-1" (closed) otherwise.
  const fake = new FakeBarcodeScanner();
  if (typeof window !== 'undefined') window.kestrinScanner = fake;
  return fake;
}

let current: BarcodeScanner = defaultScanner();

export function barcodeScanner(): BarcodeScanner {
  return current;
}

export function setBarcodeScanner(next: BarcodeScanner): void {
  current = next;
}
