import { Capacitor } from '@capacitor/core';

// Decided once, before the first render, and never changes during a run:
// Ionic's mode and every platform branch follow it.
let decided: boolean | undefined;
const MODE_KEY = 'kestrin.ionic-mode';

function decide(): boolean {
  if (Capacitor.getPlatform() === 'ios') return true;
  if (Capacitor.isNativePlatform()) return false;
  if (typeof window === 'undefined') return false;
  // The browser build's look comes from ?ionic:mode=ios|md, kept for the tab's
  // session so a reload or a deep link keeps it.
  const asked = new URLSearchParams(window.location.search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') {
    try {
      window.sessionStorage.setItem(MODE_KEY, asked);
    } catch {
      // Storage may be unavailable (private mode); the URL still decides.
    }
    return asked === 'ios';
  }
  try {
    return window.sessionStorage.getItem(MODE_KEY) === 'ios';
  } catch {
    return false;
  }
}

/** True on an iOS device; in a browser, true when the page asks for the iOS look. */
export function isIOS(): boolean {
  if (decided === undefined) decided = decide();
  return decided;
}

/** Ionic's mode: the same test as every platform branch. */
export function ionicMode(): 'ios' | 'md' {
  return isIOS() ? 'ios' : 'md';
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** For tests: forces the platform test's answer (undefined decides again). */
export function setIOSForTests(value: boolean | undefined): void {
  decided = value;
}
