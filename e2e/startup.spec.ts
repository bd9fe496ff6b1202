/*
 * Starts the app under different conditions and checks which screen comes up: on empty storage,
 * after a reload, in a new browser on the same profile, with planted values, and with the database
 * engine blocked. What decides between introduction and list is the stored `preferences`, so the
 * tests wait for that value before starting again.
 */
import { test, expect, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, readStored, startWith } from './support';

test.describe('start-up', () => {
  test('a first start shows only the introduction and stores that it was shown', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    await expect(page.locator('page-counters')).toHaveCount(0);
    // Polls because the preferences may be written a little after the introduction becomes
    // visible.
    await expect
      .poll(() => readStored<Record<string, unknown>>(page, 'preferences'))
      .toMatchObject({ introductionSlides: false, favoriteShowedAtStart: false, isIos: false });
  });

  test('a second start shows the counters list', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-features')).toBeVisible();
    // Reloading before this value is stored would show the introduction again.
    await expect.poll(async () => (await readStored<{ introductionSlides: boolean }>(page, 'preferences'))?.introductionSlides).toBe(false);
    await page.reload();
    await expect(page.locator('page-counters')).toBeVisible();
    await expect(page.locator('page-features')).toHaveCount(0);
  });

  test('what one run stored is read by the next launch of the browser on the same profile', async ({}, testInfo) => {
    // A profile folder of its own on disk is what lets stored data outlive the browser, which the
    // usual `page` fixture does not offer.
    const profile = mkdtempSync(join(tmpdir(), 'varev-profile-'));
    const options = { ...testInfo.project.use, headless: true } as Parameters<typeof chromium.launchPersistentContext>[1];
    try {
      let context = await chromium.launchPersistentContext(profile, options);
      let page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, testInfo.project.use.baseURL);
      await expect(page.locator('page-features')).toBeVisible();
      await expect.poll(async () => (await readStored<{ introductionSlides: boolean }>(page, 'preferences'))?.introductionSlides).toBe(false);
      // The first browser must be closed before the second starts, since a profile can be used by
      // only one at a time.
      await context.close();

      context = await chromium.launchPersistentContext(profile, options);
      page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, testInfo.project.use.baseURL);
      await expect(page.locator('page-counters')).toBeVisible();
      await context.close();
    } finally {
      // Runs after a failed check too, so no profile folder stays behind.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test('stored values planted by a test are read by the app on its next start', async ({ page }) => {
  await startWith(page, { preferences: { vibrate: false } });
  await expect(page.locator('page-counters')).toBeVisible();
  // Only `vibrate` is given by the test, yet `introductionSlides` must be false as well, in
  // keeping with the list being shown.
  expect(await readStored(page, 'preferences')).toMatchObject({ vibrate: false, introductionSlides: false });
});

test.describe('a start that cannot open the data', () => {
  // What the service worker serves, a route cannot stop.
  test.use({ serviceWorkers: 'block' });

  test('data that cannot be opened is told in plain words, without the browser error, and "Try again" opens it once it can', async ({ page }) => {
    await startWith(page, {});
    // SQLite's WebAssembly cannot be loaded: the worker fails with the browser's own error text.
    let blocked = true;
    // The handler looks at `blocked` on each request, so setting it to false later lets the file
    // through without removing the route.
    await page.context().route(/sqlite3\.wasm/, (route) => (blocked ? route.abort() : route.continue()));
    await page.reload();
    await expect(page.getByTestId('open-failure-message')).toHaveText(
      'Something kept Varev from opening its data. Close Varev in other tabs or windows, then try again.',
    );
    await expect(page.getByText(/wasm|fetch|WebAssembly|abort/i)).toHaveCount(0);
    blocked = false;
    await page.getByTestId('try-again').click();
    await expect(page.locator('page-counters')).toBeVisible();
    await expect(page.getByTestId('open-failure-message')).toHaveCount(0);
  });
});
