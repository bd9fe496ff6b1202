/*
 * Breaks the app's SQLite worker in a running browser, once by an uncaught error and once by
 * ending it silently, and checks that taps still reach storage. Both tests store the same counter
 * at 3, find the worker by its script's text, break it and tap again. Totals on screen come from
 * the page, while the polls read what was stored.
 */
import { test, expect, Page, Worker } from '@playwright/test';
import { hook, row, total, zeck } from './counters-fixtures';
import { readStored, startWith } from './support';

// The database worker can stop under the app (a failure inside SQLite, the browser ending it).
const TEA = zeck({ id: 'crash-tea', name: 'Tea', totalValue: 3 });
/**
 * The log under the counter's id starts empty, so its length later equals the taps made, while the
 * total starts at 3.
 */
const STORED = { counters: [TEA], groups: [{ counterId: 'crash-tea', group: '~' }], 'crash-tea': [] };
const REOPENED = "Varev's storage stopped and was opened again.";

const countUp = (page: Page) => hook(row(page, 'Tea'), 'count-up').click();
const storedTotal = async (page: Page) => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue;
const storedLog = async (page: Page) => ((await readStored<unknown[]>(page, 'crash-tea')) ?? []).length;

/** The worker that runs SQLite: the one whose script holds SQLite's file pool. */
async function databaseWorker(page: Page): Promise<Worker> {
  for (;;) {
    for (const worker of page.workers()) {
      const script = await (await page.request.get(worker.url())).text();
      if (script.includes('installOpfsSAHPoolVfs')) return worker;
    }
    await page.waitForTimeout(50);
  }
}

test('a database worker that fails is replaced and the database opened again: the user is told once and nothing counted is lost', async ({ page }) => {
  await startWith(page, STORED);
  await countUp(page);
  await expect.poll(() => storedTotal(page)).toBe(4);
  const worker = await databaseWorker(page);
  // Thrown inside a timer, the error goes uncaught in the worker; thrown directly, it would only
  // reject this evaluate call.
  await worker.evaluate(
    () =>
      void setTimeout(() => {
        throw new Error('SQLite ran out of memory');
      }),
  );
  // Neither tap waits for the replacement: 3 + 1 + 2 gives 6, with three log entries.
  await countUp(page);
  await countUp(page);
  await expect(total(page, 'Tea')).toHaveText('6');
  await expect.poll(() => storedTotal(page)).toBe(6);
  await expect.poll(() => storedLog(page)).toBe(3);
  await expect(page.getByText(REOPENED)).toHaveCount(1);
  await expect(page.getByText('not saved yet')).toHaveCount(0);
  // After a reload the total can no longer come from the old page's memory.
  await page.reload();
  await expect(total(page, 'Tea')).toHaveText('6');
});

test('a database worker that stops answering is replaced as well', async ({ page }) => {
  await page.clock.install();
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');
  const worker = await databaseWorker(page);
  // A worker that closes itself raises no error event, so the page can notice only its silence.
  await worker.evaluate(() => close());
  await countUp(page);
  await expect(total(page, 'Tea')).toHaveText('4');
  // Long enough for the question whether it still runs, and for its answer to fail to come.
  await page.clock.runFor(25_000);
  await expect.poll(() => storedTotal(page)).toBe(4);
  await expect.poll(() => storedLog(page)).toBe(1);
  await expect(page.getByText(REOPENED)).toHaveCount(1);
});
