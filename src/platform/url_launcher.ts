import { isIOS, isNative } from './platform.ts';

// Opens addresses outside the app: on iOS web addresses may open in the in-app
// browser view; elsewhere on devices the system opens them with the app that
// handles them; in a browser a new window. Asking first is the caller's choice.

export interface OpenOptions {
  /** On iOS, open http(s) addresses in the in-app browser view. */
  readonly inAppBrowserOnIOS?: boolean;
}

export interface UrlLauncher {
  /** Whether some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; true when it was handed to an app or window. */
  open(url: string, options?: OpenOptions): Promise<boolean>;
}

// Only these kinds of address leave the app: a "javascript:" or "data:" link of a
// fetched text must never run in the web view.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'maps:', 'waze:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const isWeb = (url: string): boolean => /^https?:/i.test(url);

class DeviceUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string, options: OpenOptions = {}): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    if (options.inAppBrowserOnIOS && isIOS() && isWeb(url)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return true;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/**
 * The browser build's launcher: opens a new window. It keeps what it was asked
 * and opened, and refuses the addresses put in `refused`, so browser tests can
 * script it through `window.kestrinUrlLauncher`.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly refused = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return isOpenableUrl(url) && !this.refused.has(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    this.opened.push(url);
    // No reference back to the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

declare global {
  interface Window {
    kestrinUrlLauncher?: BrowserUrlLauncher;
  }
}

function browserLauncher(): BrowserUrlLauncher {
  const launcher = new BrowserUrlLauncher();
  if (typeof window !== 'undefined') window.kestrinUrlLauncher = launcher;
  return launcher;
}

export interface LaunchRecord {
  readonly url: string;
  readonly options: OpenOptions;
}

/** Records what it was asked; its answers and failures are set by the test. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: LaunchRecord[] = [];
  readonly asked: string[] = [];
  /** What open and canOpen answer; an Error makes them fail with it. */
  answer: boolean | Error = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async open(url: string, options: OpenOptions = {}): Promise<boolean> {
    this.opened.push({ url, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= isNative() ? new DeviceUrlLauncher() : browserLauncher();
  return current;
}

/** For tests: replaces the launcher (undefined chooses the platform's again). */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}
