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

/** The files of the automatic copies, read from the origin-private file system. */
export async function copyFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('varev-copies');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Writes files into the folder of the automatic copies, as an earlier run of the app left them. */
export async function plantCopies(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('varev-copies', { create: true });
    for (const [name, text] of entries) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, Object.entries(files));
}

/**
 * A backup document of the given values, each stored as its JSON text, as the app writes one; its
 * preferences have the introduction shown already, so the restored app opens on the list.
 */
export function backupOf(values: Record<string, unknown>, made = '2026-12-01T08:00:00.000Z'): string {
  const rows = Object.entries({ preferences: { introductionSlides: false }, ...values })
    .map(([key, value]) => ({ key, value: JSON.stringify(value) }))
    .sort((a, b) => (a.key < b.key ? -1 : 1));
  return JSON.stringify({ format: 'varev-backup', version: 1, made, appVersion: '1.0.0', rowCount: rows.length, rows });
}

/** The phone's back action, as Ionic hands it to the app: the handler of the highest priority runs. */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const run = (rest: typeof handlers) => void rest[0]?.handler(() => run(rest.slice(1)));
    run(handlers.sort((a, b) => b.priority - a.priority));
  });
}

/** The back-swipe: a finger from the screen's left edge to its middle. */
export async function swipeBack(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(4 + step * 30, 400);
  await page.mouse.up();
}
