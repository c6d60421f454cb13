import type { Page } from '@playwright/test';

// Screenshots for looking at the screens by eye: taken only when SHOTS_DIR names a folder,
// so a test run writes nothing outside its own results.
const SHOTS_DIR = process.env.SHOTS_DIR;

export async function shot(page: Page, area: string, name: string): Promise<void> {
  if (SHOTS_DIR) await page.screenshot({ animations: 'disabled', path: `${SHOTS_DIR}/${area}/${name}.png` });
}
