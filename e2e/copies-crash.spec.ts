/*
 * Kills the browser in the middle of writing a copy of the data and checks that the next start
 * makes a complete one. The log is made very long so that the writing lasts long enough to be
 * caught. The order is fixed: store the data, wait for its copy, delete that copy, reload, wait
 * for the swap file, kill, then open again.
 */
import { Page, expect, test } from '@playwright/test';
import { copyFiles, openYourData } from './backup.support';
import { KillableBrowser, bridge } from './crash.support';

const ZECK = { id: 'z1', name: 'Long log', group: '~', startingValue: 0, totalValue: 0 };

/** A log long enough that writing the day's copy takes a while. */
async function storeLongLog(page: Page, entries: number): Promise<void> {
  await page.evaluate(async (count) => {
    const test = (globalThis as unknown as { varevTest: { execute(sql: string, params?: unknown[]): Promise<unknown> } }).varevTest;
    // The database builds the rows itself, so the entries need not be sent from the test. Entry i
    // goes from i-1 to i, and 'z1' is both the key and ZECK's id.
    await test.execute(
      `INSERT OR REPLACE INTO kv(key,value) SELECT 'z1', json_group_array(json_object('change',1,'date','2026-12-01 09:00:00',` +
        `'oldValue',i-1,'newValue',i,'message','trending-up','note',null)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM n WHERE i < ?) SELECT i FROM n)`,
      [count],
    );
  }, entries);
}

/** Resolves once the browser writes a file in the copies' folder: its swap file is there. */
async function whileACopyIsWritten(page: Page): Promise<void> {
  const writing = () =>
    page.evaluate(async () => {
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('varev-copies');
        // Chromium writes to a .crswap file beside the target until the stream is closed.
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.crswap')) return true;
      } catch {
        // No copy was begun yet.
      }
      return false;
    });
  // Polls at intervals of a millisecond, because a slower look could miss the short time the swap
  // file exists.
  await expect.poll(writing, { intervals: [1], timeout: 30_000 }).toBe(true);
}

/** The sizes of the files in the copies' folder, in bytes. */
function copySizes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('varev-copies');
    const sizes: number[] = [];
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) sizes.push((await handle.getFile()).size);
    return sizes;
  });
}

test('a copy killed while it is written leaves nothing that counts as a copy, and the next start makes the day’s copy', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const killable = new KillableBrowser();
  try {
    let page = await killable.openApp(baseURL!);
    const store = bridge(page);
    await expect.poll(async () => (await store.read<{ introductionSlides?: boolean }>('preferences'))?.introductionSlides).toBe(false);
    await store.write('counters', [ZECK]);
    await storeLongLog(page, 300_000);
    // The start made the day's copy: it goes, so the next start makes it again.
    await expect.poll(() => copyFiles(page), { timeout: 20_000 }).toEqual([expect.stringMatching(/-300000e\.json$/)]);
    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('varev-copies');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) await folder.removeEntry(name);
    });
    await page.reload();
    await whileACopyIsWritten(page);
    await killable.kill();

    // The old page died with its browser, so the variable is given the new one.
    page = await killable.openApp(baseURL!);
    await expect.poll(() => copyFiles(page), { timeout: 30_000 }).toEqual([expect.stringMatching(/^daily-.*-1z-300000e\.json$/)]);
    const [size] = await copySizes(page);
    // An entry takes at least 104 bytes with its comma, so 300,000 make over 31 million; a copy
    // that lacks much of the log falls below the limit.
    expect(size).toBeGreaterThan(30_000_000);
    const screen = await openYourData(page);
    await expect(screen.locator('[data-test="copy"]')).toHaveCount(1);
  } finally {
    await killable.dispose();
  }
});
