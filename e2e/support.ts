import { Locator, Page, expect } from '@playwright/test';

interface Bridge {
  read(key: string): Promise<unknown>;
  write(key: string, text: string): Promise<void>;
  rawRows(): Promise<{ key: string; value: string | null }[]>;
  integrity(): Promise<{ integrity_check: string }[]>;
}

/** Opens the app with the test bridge, so a test can look at what is stored. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => ((globalThis as { __VAREV_TEST__?: boolean }).__VAREV_TEST__ = true));
  await page.goto(path);
}

async function bridge(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => 'varevTest' in globalThis)).toBe(true);
}

export async function readStored<T = unknown>(page: Page, key: string): Promise<T> {
  await bridge(page);
  return page.evaluate((k) => (globalThis as unknown as { varevTest: Bridge }).varevTest.read(k), key) as Promise<T>;
}

/** Every stored row as text, for checks on the exact stored form. */
export async function storedRows(page: Page): Promise<{ key: string; value: string | null }[]> {
  await bridge(page);
  return page.evaluate(() => (globalThis as unknown as { varevTest: Bridge }).varevTest.rawRows());
}

/**
 * Starts the app past the introduction with the given values stored (each written as JSON), then
 * reloads so the app reads them as it would on a later start. Values given as `{ raw: text }`
 * are stored as that text unchanged.
 */
export async function startWith(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await openApp(page);
  await bridge(page);
  const preferences = (values['preferences'] as Record<string, unknown> | undefined) ?? {};
  const rows: [string, string][] = Object.entries({ ...values, preferences: { introductionSlides: false, ...preferences } }).map(([key, value]) => [
    key,
    isRaw(value) ? value.raw : JSON.stringify(value),
  ]);
  // Wait for start-up's own preference writes, so ours are the last.
  await expect.poll(async () => ((await readStored<{ introductionSlides?: boolean }>(page, 'preferences')) ?? {}).introductionSlides).toBe(false);
  await page.evaluate(async (entries) => {
    const test = (globalThis as unknown as { varevTest: Bridge }).varevTest;
    for (const [key, text] of entries) await test.write(key, text);
  }, rows);
  await page.reload();
  await bridge(page);
}

function isRaw(value: unknown): value is { raw: string } {
  return typeof value === 'object' && value !== null && 'raw' in value && Object.keys(value).length === 1;
}

/** Drags a row sideways with a finger, once it stands still: -1 to the left, 1 to the right. */
export async function slideRow(page: Page, target: Locator, direction: -1 | 1, distance = 160): Promise<void> {
  // The screen may still be sliding in.
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (direction * distance * step) / 10, y);
  await page.mouse.up();
}
