/*
 * A fake wake lock keeps a list of the locks the app asks for, and the tests poll how many are
 * still unreleased while they switch shake mode on and off or leave the screen. `recordWakeLock`
 * must run before `startWith`, because an init script only reaches pages loaded after it was
 * added.
 */
import { Page, expect, test } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { startWith } from './support';

// The screen stays on while shake mode counts, and is let go when shake mode ends or the screen is left.

/** Replaces the browser's wake lock by one that records what is held, before the app starts. */
async function recordWakeLock(page: Page): Promise<void> {
  // Runs again on each load, so the reload in `startWith` begins with an empty list.
  await page.addInitScript(() => {
    const held: { released: boolean }[] = [];
    (globalThis as unknown as { wakeLocksHeld: () => number }).wakeLocksHeld = () => held.filter((lock) => !lock.released).length;
    // `navigator.wakeLock` is a read-only accessor, so a plain assignment would not replace it; an
    // own property on `navigator` hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: () => {
          const lock = new EventTarget() as EventTarget & { released: boolean; type: string; release: () => Promise<void> };
          lock.released = false;
          lock.type = 'screen';
          lock.release = () => {
            // Set before the event goes out, so a listener already sees the lock as released.
            lock.released = true;
            lock.dispatchEvent(new Event('release'));
            return Promise.resolve();
          };
          held.push(lock);
          return Promise.resolve(lock);
        },
      },
    });
  });
}

/**
 * Expecting exactly 1 also catches a second lock taken while the first is held.
 */
const held = (page: Page) => page.evaluate(() => (globalThis as unknown as { wakeLocksHeld: () => number }).wakeLocksHeld());

test.describe('keeping the screen on in shake mode', () => {
  test('the counter screen holds the screen on while shake mode is on, and lets go on leaving', async ({ page }) => {
    await recordWakeLock(page);
    await startWith(page, { counters: [zeck({ id: 'z1', name: 'Laps' })] });
    await page.locator('[data-test="zeck"][data-name="Laps"] [data-test="zeck-name"]').click();
    const hand = page.locator('page-counter [data-test="shake"]');
    await hand.click();
    await expect(hand).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => held(page)).toBe(1);
    await hand.click();
    await expect.poll(() => held(page)).toBe(0);

    await hand.click();
    await expect.poll(() => held(page)).toBe(1);
    await page.locator('page-counter [data-test="back"]').click();
    await expect.poll(() => held(page)).toBe(0);
  });

  test('the quick counter does the same', async ({ page }) => {
    await recordWakeLock(page);
    await startWith(page);
    await page.locator('[data-test="quick-counter-button"]').click();
    const hand = page.locator('page-quick-counter [data-test="shake-switch"]');
    await hand.click();
    await expect(hand).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => held(page)).toBe(1);
    // Shake mode is still on here, so leaving the screen alone has to release the lock.
    await page.locator('page-quick-counter [data-test="back"]').click();
    await expect.poll(() => held(page)).toBe(0);
  });
});
