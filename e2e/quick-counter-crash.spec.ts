import { Page, expect, test } from '@playwright/test';
import { KillableBrowser } from './crash.support';

async function openQuickCounter(page: Page) {
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

test('counts on the quick counter survive the browser being killed while the screen is open', async ({ baseURL }) => {
  test.setTimeout(120_000);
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
    let screen = await openQuickCounter(page);
    const box = screen.locator('[data-test="quick-box"]');
    for (let tap = 1; tap <= 7; tap++) {
      await box.click();
      await expect(screen.locator('[data-test="running-total"]')).toHaveText(String(tap));
    }
    // A phone ends an app in the background without warning, a moment after the last count.
    await page.waitForTimeout(1000);
    await killable.kill();

    page = await open();
    screen = await openQuickCounter(page);
    await expect(screen.locator('[data-test="running-total"]')).toHaveText('7');
  } finally {
    await killable.dispose();
  }
});
