import { test, expect, Page } from '@playwright/test';
import { hook, row, total, zeck } from './counters-fixtures';
import { readStored, startWith } from './support';

// The site's storage quota used up to the byte: the database files cannot be opened for writing,
// and the service worker's own cache writes fail.

const TEA = zeck({ id: 'quota-tea', name: 'Tea', totalValue: 3 });
const STORED = { counters: [TEA], groups: [{ counterId: 'quota-tea', group: '~' }], 'quota-tea': [] };

/** Sets the site's quota to what it uses now; the quota holds while the session stays open. */
async function useUpQuota(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
}

/** Waits until the service worker has the app in its cache and serves the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(async () => page.evaluate(async () => (await (await fetch('/ngsw/state')).text()).includes('Driver state: NORMAL'))).toBe(true);
  await expect.poll(async () => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('assets:app:cache')))).toBe(true);
}

test('with the quota used up the app opens its data to be read, shows it, and says why counts cannot be stored', async ({ page }) => {
  await startWith(page, STORED);
  await installed(page);
  await useUpQuota(page);
  await page.reload();

  await expect(total(page, 'Tea')).toHaveText('3');
  await expect(page.getByTestId('read-only-message')).toHaveText(
    'This device has no room left for Varev to store anything: your data is shown, but counts cannot be stored. Free some space, then start again.',
  );
  expect(await readStored(page, 'quota-tea')).toEqual([]);
  // No count is taken: it would be shown and then lost.
  await expect(hook(row(page, 'Tea'), 'count-up')).toHaveAttribute('aria-disabled', 'true');
  await hook(row(page, 'Tea'), 'count-up').dispatchEvent('click');
  await expect(total(page, 'Tea')).toHaveText('3');
  await expect(page.getByText('Varev cannot open its data')).toHaveCount(0);
});
