// Signing in as the demo user and opening a home tab, as the browser tests do it.
import { expect, type Page } from './fixtures.ts';

export const DEMO = { email: 'demo@kestrin.example', password: 'Demo12345' };

/** Opens the app, signs in as the demo user and waits for the home screen. */
export async function signIn(page: Page, open: (path?: string) => Promise<void>): Promise<void> {
  await open('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home/);
}

/** Taps a home tab the look's way. */
export async function openTab(page: Page, look: string, name: string): Promise<void> {
  if (look === 'ios') await page.locator('ion-tab-button', { hasText: name }).click();
  else await page.getByRole('tab', { name }).click();
}

/** From the home screen to the settings, as a person gets there in each look. */
export async function openSettings(page: Page, look: string): Promise<void> {
  if (look === 'ios') {
    await page.getByRole('button', { name: 'Setari' }).locator('visible=true').click();
  } else {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu').getByRole('button', { name: 'Setari', exact: true }).click();
  }
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('ion-title', { hasText: 'SETARI' })).toBeVisible();
}
