import { expect, test } from '@playwright/test';
import { KillableBrowser, bridge } from './crash.support';
import { LogEntry, ZeckRecord, disagreements } from './writes.support';

const TEA_ID = 'eeeeeeee-0000-4000-8000-0000000000aa';
const START = 3000;
const TEA = { id: TEA_ID, name: 'Tea', group: '~', totalValue: START, lastClick: '' };
/** Room left on the disk in each round, in bytes: about one, four and nine pages of the database. */
const MARGINS = [100_000, 300_000, 600_000];
/** A log long enough that its appends make the file grow. */
const LOG = Array.from({ length: START }, (_, i) => ({
  change: 1,
  date: '2026-01-01 08:00:00 +00:00',
  oldValue: i,
  newValue: i + 1,
  message: 'trending-up',
  note: 'x'.repeat(40),
}));

test('a browser killed while counts wait on a full disk leaves totals and logs that agree', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const killable = new KillableBrowser();
  try {
    let page = await killable.openApp(baseURL!);
    let store = bridge(page);
    await expect.poll(async () => (await store.read<{ introductionSlides?: boolean }>('preferences'))?.introductionSlides).toBe(false);
    await store.write('counters', [TEA]);
    await store.write('groups', [{ counterId: TEA_ID, group: '~' }]);
    await store.write(TEA_ID, LOG);
    await killable.kill();

    for (let round = 0; round < 3; round++) {
      page = await killable.openApp(baseURL!);
      store = bridge(page);
      const tea = page.locator('[data-test="zeck"][data-name="Tea"]');
      await expect(tea.locator('[data-test="zeck-total"]')).toBeVisible();
      const before = ((await store.read<ZeckRecord[]>('counters')) ?? [])[0].totalValue;
      await expect(tea.locator('[data-test="zeck-total"]')).toHaveText(String(before));
      // The site's quota is a little over what it uses now: some of the pages the file needs
      // next fit, the rest are refused.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + MARGINS[round] });
      for (let tap = 0; tap < 10; tap++) {
        await tea.locator('[data-test="count-up"]').click();
        await page.waitForTimeout(60);
      }
      await expect(tea.locator('[data-test="zeck-total"]')).toHaveText(String(Number(before) + 10));
      // The disk refused some of it: changes wait in memory when the browser is killed.
      await expect(page.getByTestId('lasting-notice')).toContainText('not saved yet');
      await page.waitForTimeout(1500);
      await killable.kill();

      page = await killable.openApp(baseURL!);
      store = bridge(page);
      expect(await store.integrity()).toEqual([{ integrity_check: 'ok' }]);
      const zecks = (await store.read<ZeckRecord[]>('counters')) ?? [];
      const log = (await store.read<LogEntry[]>(TEA_ID)) ?? [];
      expect(disagreements(zecks, new Map([[TEA_ID, log]])), `round ${round}`).toEqual([]);
      await killable.kill();
    }
  } finally {
    await killable.dispose();
  }
});
