/*
 * Seeds the app with 1,000 zecks, one of them with a 100,000-entry log, and drives a single page
 * through counting, sorting, filtering and mailing. The steps share that page and build on each
 * other: the one count made first is why the log is later expected to hold 100,001 entries.
 * Uncaught page errors are gathered from before the app starts and are compared with an empty list
 * at the very end.
 */
import { test, expect, Page } from '@playwright/test';
import { groupFilter, groupLinks, log, zecks } from '../bench/fixtures.mjs';
import { readStored, startWith } from './support';

type Zeck = { id: string; name: string; group: string; totalValue: number };

const ZECKS = zecks(1000) as Zeck[];
const BIG = ZECKS[0];

/**
 * The returned array is live: the handler keeps pushing into it after the return. Call this before
 * the app starts, or errors thrown during start-up are missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('1,000 zecks and a 100,000-entry log: open, count, sort, filter and e-mail without error', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await startWith(page, { counters: ZECKS, groups: groupLinks(ZECKS), groupsfilter: groupFilter(ZECKS), [BIG.id]: log(100_000) });
  const row = (name: string) => page.locator(`[data-test="zeck"][data-name="${name}"]`);
  await expect(page.locator('[data-test="zecks-count"]')).toHaveText('1000');

  // Count the zeck whose log is long, on the list.
  await row(BIG.name).locator('[data-test="count-up"]').click();
  // The total may be followed by a slash and a number, so a stored 7 passes as "8" or as "8/10",
  // while the anchors reject "18".
  await expect(row(BIG.name).locator('[data-test="zeck-total"]')).toHaveText(new RegExp(`^${BIG.totalValue + 1}(/[0-9]+)?$`));
  // A log that cannot be read yet counts as length 0, so the poll goes on instead of throwing.
  await expect.poll(async () => ((await readStored<unknown[]>(page, BIG.id)) ?? []).length, { timeout: 30_000 }).toBe(100_001);

  // Sort a group by name, Z to A.
  const home = page.locator('[data-test="group"][data-group="Home"]');
  await home.locator('[data-test="group-actions"]').click();
  await page.getByRole('radio', { name: 'Name Z-A' }).click();
  const homeNames = ZECKS.filter((zeck) => zeck.group === 'Home').map((zeck) => zeck.name);
  // Swapping b and a gives descending order, and base sensitivity ignores case and accents. The
  // copy keeps homeNames in its stored order.
  const sorted = [...homeNames].sort((a, b) => b.localeCompare(a, undefined, { sensitivity: 'base' }));
  await expect(home.locator('[data-test="zeck-name"]').first()).toHaveText(sorted[0]);

  // Filter one group away.
  await page.locator('[data-test="groups-filter-button"]').click();
  await page.locator('[data-test="group-entry"][data-value="Work"] [data-test="group-check"]').click();
  await page.locator('[data-test="groups-done"]').click();
  await expect(page.locator('[data-test="group"][data-group="Work"]')).toHaveCount(0);
  await expect(page.locator('[data-test="group"][data-group="Home"]')).toHaveCount(1);

  // Open the long log and e-mail it.
  await row(BIG.name).locator('[data-test="zeck-name"]').click();
  await page.locator('page-counter [data-test="logs"]').click();
  await expect(page.locator('page-counter-history [data-test="entry-count"]')).toHaveText('100001', { timeout: 30_000 });
  // The wait starts before the click, since the request could otherwise pass unseen. A timeout
  // becomes undefined, so the message on the page is checked first and a missing draft then fails
  // on the empty string.
  const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'), { timeout: 60_000 }).catch(() => undefined);
  await page.locator('page-counter-history [data-test="email"]').click();
  const draft = await mail;
  // The whole log does not fit in one link: the draft holds its newest entries and the user is told.
  await expect(page.getByText('too long for one e-mail draft')).toBeVisible();
  expect(draft?.url() ?? '').toMatch(/^mailto:/);
  expect((draft?.url() ?? '').length).toBeLessThanOrEqual(2_000_000);
  // This relies on log() giving the same dates on each call. The seeded log's last entry has to be
  // in the draft, which shows that shortening drops entries from the old end.
  const newestStored = (log(100_000) as { date: string }[]).at(-1)!.date;
  expect(decodeURIComponent(draft!.url())).toContain(newestStored);
  expect(errors).toEqual([]);
});
