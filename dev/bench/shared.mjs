// Pieces the browser benchmark runners share.
import { chromium } from '@playwright/test';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Headless Chromium as every runner starts it. */
export const launchChromium = (executablePath) =>
  chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });

/** Signs in with the demo account on a page showing the login screen. */
export async function signIn(page) {
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@kestrin.example');
  await page.getByPlaceholder('Password').fill('Demo12345');
  await page.getByRole('button', { name: 'Login' }).click();
}
