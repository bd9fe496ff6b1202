// How long one stored change takes through the app's own storage layer and the worker database.
import { log, zecks } from './fixtures.mjs';
import { percentiles, phoneContext, waitForBridge } from './browser.mjs';

const LOG_SIZES = [10, 1_000, 10_000, 100_000];

/** Gives [operation, { median, p95 }] pairs, in milliseconds. */
export async function storageBench(url, repeats = 25) {
  const context = await phoneContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await waitForBridge(page);
  const rows = [];
  for (const size of LOG_SIZES) {
    const key = `bench-log-${size}`;
    // The log is stored once per size, before any clock starts. The appends then pile up on the
    // same key, so with 25 repeats the 10-entry log holds 34 entries when the last one begins.
    await page.evaluate(([k, text]) => globalThis.varevTest.write(k, text), [key, JSON.stringify(log(size))]);
    // The loop and its clock run inside the page, so the round trip between Node and the browser
    // stays out of the figures. Each append is awaited before the next starts, so no time includes
    // waiting behind another.
    const times = await page.evaluate(
      async ([k, repeats]) => {
        const result = [];
        for (let i = 0; i < repeats; i++) {
          const start = performance.now();
          await globalThis.varevTest.append(k, { change: 1, date: '2026-01-01 10:00:00', oldValue: 1, newValue: 2, message: 'trending-up', note: null });
          result.push(performance.now() - start);
        }
        return result;
      },
      [key, repeats],
    );
    rows.push([`append to a log of ${size.toLocaleString('en')} entries`, percentiles(times)]);
  }
  const list = zecks(1000);
  // The list crosses into the page once, as an argument, before the first clock reading; each run
  // saves that same list again.
  const writeTimes = await page.evaluate(
    async ([zeckList, repeats]) => {
      const result = [];
      for (let i = 0; i < repeats; i++) {
        const start = performance.now();
        await globalThis.varevTest.saveCounters(zeckList);
        result.push(performance.now() - start);
      }
      return result;
    },
    [list, repeats],
  );
  rows.push(['write a list of 1,000 zecks', percentiles(writeTimes)]);
  await context.close();
  return rows;
}
