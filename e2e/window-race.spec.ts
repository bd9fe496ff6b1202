import { test, expect, Page, BrowserContext } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { openApp, startWith, storedRows } from './support';

// Opening Varev while another page of it closes: the new page's file pool may fail to start while
// the closing page still holds its files, and must never take the stored data with it.
const ROUNDS_FOR_MS = Number(process.env['VAREV_RACE_MS'] ?? 25_000);

const TEA = zeck({ id: 'race-tea', name: 'Tea', totalValue: 7 });
const RUN = zeck({ id: 'race-run', name: 'Run', group: 'Sport', totalValue: 3 });
const ENTRY = { change: 1, date: '2026-01-01 10:00:00', oldValue: 6, newValue: 7, message: 'trending-up', note: null };
const STORED = {
  counters: [TEA, RUN],
  groups: [
    { counterId: 'race-tea', group: '~' },
    { counterId: 'race-run', group: 'Sport' },
  ],
  groupsfilter: [
    { name: '~ No Group', value: '~', checked: true },
    { name: 'Sport', value: 'Sport', checked: true },
  ],
  'race-tea': [ENTRY],
  'race-run': Array.from({ length: 200 }, (_, i) => ({ ...ENTRY, oldValue: i, newValue: i + 1 })),
};

/** The stored rows the test wrote itself; the app's own keys (preferences) may change between runs. */
async function ourRows(page: Page): Promise<Record<string, unknown>> {
  const rows = await storedRows(page);
  return Object.fromEntries(rows.filter((r) => r.key in STORED).map((r) => [r.key, JSON.parse(r.value ?? 'null')]));
}

/** Waits until the page has its database, pressing "Try again" while it shows that it could not open it. */
async function whenOpened(page: Page): Promise<number> {
  let retries = 0;
  const opened = page
    .waitForFunction(() => 'varevTest' in globalThis)
    .then(() => page.evaluate(() => (globalThis as unknown as { varevTest: { rawRows(): Promise<unknown> } }).varevTest.rawRows()))
    .then(() => 'open' as const);
  opened.catch(() => undefined);
  for (;;) {
    const outcome = await Promise.race([
      opened,
      page
        .getByTestId('try-again')
        .waitFor()
        .then(() => 'failed' as const),
    ]);
    if (outcome === 'open') return retries;
    retries++;
    await page.getByTestId('try-again').click();
    await page.waitForTimeout(100);
  }
}

async function openSecondWhileFirstCloses(context: BrowserContext, first: Page): Promise<Page> {
  const second = await context.newPage();
  // The first page lets go at a moment anywhere in the second one's start, up to its file pool's start.
  const closeAfter = Math.random() * 1200;
  await Promise.all([new Promise((resolve) => setTimeout(resolve, closeAfter)).then(() => first.close()), openApp(second)]);
  return second;
}

test('a page opened while another closes finds every stored zeck and log, round after round', async ({ page, context }) => {
  test.setTimeout(ROUNDS_FOR_MS + 60_000);
  await startWith(page, STORED);
  expect(await ourRows(page)).toEqual(STORED);

  let current = page;
  let rounds = 0;
  let retried = 0;
  const until = Date.now() + ROUNDS_FOR_MS;
  while (Date.now() < until) {
    current = await openSecondWhileFirstCloses(context, current);
    retried += (await whenOpened(current)) > 0 ? 1 : 0;
    expect(await ourRows(current), `round ${rounds + 1}`).toEqual(STORED);
    rounds++;
  }
  console.log(`${rounds} rounds, ${retried} needed "Try again"`);
  expect(rounds).toBeGreaterThan(0);
});

/** What a starting page ends up showing: the list, the notice that another page holds the data, or a failure. */
function outcome(page: Page): Promise<'open' | 'waiting' | 'failed'> {
  return Promise.race([
    page
      .locator('page-counters')
      .waitFor()
      .then(() => 'open' as const),
    page
      .getByTestId('window-message')
      .waitFor()
      .then(() => 'waiting' as const),
    page
      .getByTestId('open-failure-message')
      .waitFor()
      .then(() => 'failed' as const),
  ]);
}

test('two pages opened at the same moment: one opens the data and the other says it is open elsewhere, round after round', async ({ page, context }) => {
  test.setTimeout(120_000);
  await startWith(page, STORED);
  await page.close();
  for (let round = 1; round <= 15; round++) {
    const pages = [await context.newPage(), await context.newPage()];
    await Promise.all(pages.map((each) => openApp(each)));
    const outcomes = await Promise.all(pages.map(outcome));
    expect([...outcomes].sort(), `round ${round}`).toEqual(['open', 'waiting']);
    const holder = pages[outcomes.indexOf('open')];
    expect(await ourRows(holder), `round ${round}`).toEqual(STORED);
    await Promise.all(pages.map((each) => each.close()));
  }
});
