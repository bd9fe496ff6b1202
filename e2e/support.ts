import { Page, expect } from '@playwright/test';

/** Opens the app with the test bridge, so a test can look at what is stored. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => ((globalThis as { __VAREV_TEST__?: boolean }).__VAREV_TEST__ = true));
  await page.goto(path);
}

export async function readStored<T = unknown>(page: Page, key: string): Promise<T> {
  await expect.poll(() => page.evaluate(() => 'varevTest' in globalThis)).toBe(true);
  return page.evaluate((k) => (globalThis as unknown as { varevTest: { read(k: string): Promise<unknown> } }).varevTest.read(k), key) as Promise<T>;
}
