/*
 * Counts in rounds, killing the browser after each, and checks that the total shown after the next
 * launch equals all taps made so far. The first launch also passes the introduction; later ones
 * expect to land on the list, so the launches must share one stored profile. A final launch after
 * the loop checks what the last kill left.
 */
import { Page, expect, test } from '@playwright/test';
import { KillableBrowser } from './crash.support';

// One kill by default; the long crash run raises it.
const KILLS = Number(process.env['VAREV_CRASH_KILLS'] ?? 1);

async function openQuickCounter(page: Page) {
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

test('counts on the quick counter survive the browser being killed while the screen is open', async ({ baseURL }) => {
  // The limit grows with the rounds: one kill allows 80 seconds, ten allow 260.
  test.setTimeout(60_000 + KILLS * 20_000);
  const killable = new KillableBrowser();
  const open = async () => {
    const browser = await killable.launch();
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL!);
    return page;
  };
  try {
    let page = await open();
    // The first start shows the introduction; "Skip" leads to the list.
    await page.locator('page-features').getByText('Skip').click();
    let counted = 0;
    for (let run = 0; run < KILLS; run++) {
      // Round 0 uses the page opened above; later rounds need a new one, since the kill ended the
      // old page.
      if (run > 0) page = await open();
      const screen = await openQuickCounter(page);
      const box = screen.locator('[data-test="quick-box"]');
      await expect(screen.locator('[data-test="running-total"]'), `run ${run}: kept from before`).toHaveText(String(counted));
      // Seven taps first, then 3 to 12.
      const taps = run === 0 ? 7 : 3 + Math.floor(Math.random() * 10);
      for (let tap = 1; tap <= taps; tap++) {
        await box.click();
        await expect(screen.locator('[data-test="running-total"]')).toHaveText(String(counted + tap));
      }
      counted += taps;
      // A phone ends an app in the background without warning, a moment after the last count.
      await page.waitForTimeout(1000);
      await killable.kill();
    }

    page = await open();
    const screen = await openQuickCounter(page);
    await expect(screen.locator('[data-test="running-total"]')).toHaveText(String(counted));
  } finally {
    await killable.dispose();
  }
});
