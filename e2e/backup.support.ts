import { Download, Locator, Page, expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { storedRows } from './support';

/** Opens the data screen from the counters list: actions, "Preferences", "Your Data". */
export async function openYourData(page: Page): Promise<Locator> {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: 'Preferences' }).click();
  await page.locator('page-preferences [data-test="your-data"]').click();
  const screen = page.locator('page-your-data');
  await expect(screen.getByText('Back Up Now')).toBeVisible();
  return screen;
}

/** Taps a row of the data screen and gives the file it hands over as a download. */
export async function downloadFrom(page: Page, control: Locator): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), control.click()]);
  return { name: download.suggestedFilename(), text: await downloadedText(download) };
}

async function downloadedText(download: Download): Promise<string> {
  const path = await download.path();
  return readFile(path, 'utf8');
}

/** Makes a backup on the data screen. */
export async function backUp(page: Page): Promise<{ name: string; text: string }> {
  const screen = await openYourData(page);
  return downloadFrom(page, screen.locator('[data-test="back-up"]'));
}

/** Chooses a backup file on the data screen, as the file picker would hand it over. */
export async function chooseFile(screen: Locator, text: string, name = 'varev-backup.json'): Promise<void> {
  await screen.locator('[data-test="backup-file"]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text, 'utf8') });
}

/** The alert that asks before the data is replaced. */
export function replaceAlert(page: Page): Locator {
  return page.locator('ion-alert').filter({ hasText: 'Replace all data on this device with this backup?' });
}

/** Answers "Replace" and waits until the app has started again on the counters list. */
export async function replace(page: Page): Promise<void> {
  const started = page.waitForEvent('load');
  await replaceAlert(page).locator('[data-test="confirm-replace-button"]').click();
  await started;
  await expect(page.locator('page-counters')).toBeVisible();
}

/** Every stored row but the preferences, which every start stores again. */
export async function rowsBesidesPreferences(page: Page): Promise<{ key: string; value: string | null }[]> {
  return (await storedRows(page)).filter((row) => row.key !== 'preferences');
}
