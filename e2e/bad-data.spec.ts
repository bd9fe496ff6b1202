/*
 * Plants unreadable or odd values under the app's storage keys and checks that its screens still
 * open and count. A table of bad texts is crossed with the keys, and the expected outcome is
 * worked out from how the text parses and which key it sits under. Further tests cover an empty
 * record, a number beyond the range of a double and names that are not text. Every test collects
 * page errors from before the app starts and expects none at the end; the toast recorder, where
 * used, also has to be installed before the start.
 */
import { test, expect, Page } from '@playwright/test';
import { openApp, readStored, startWith, storedRows } from './support';

const TEA_ID = 'bbbbbbbb-0000-4000-8000-00000000000a';
const TEA = { id: TEA_ID, name: 'Tea', group: '~', totalValue: 3, lastClick: '' };
/**
 * Tests spread this set and override one or more keys, so everything else the app reads is well
 * formed and a failure points to the planted value.
 */
const GOOD: Record<string, unknown> = {
  counters: [TEA],
  groups: [{ counterId: TEA_ID, group: '~' }],
  groupsfilter: [{ name: '~ No Group', value: '~', checked: true }],
  [TEA_ID]: [{ change: 0, date: '2026-01-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }],
};
const UNREADABLE = 'Some stored data could not be read';

/** Bad texts for a key: not JSON, the wrong shape for what the key holds, and null. */
const BAD_TEXTS: [string, string, boolean][] = [
  ['text that is not JSON', '[{"name": "Tea", ', true],
  ['an object where a list belongs', '{"name":"Tea","totalValue":3}', true],
  ['a list of numbers', '[1,2,3]', true],
  ['null', 'null', false],
];

/** Records the text of every toast the app shows, however briefly. */
async function watchToasts(page: Page): Promise<void> {
  // An init script runs in the page before the app's own scripts, so even a toast shown during
  // start-up is seen. It runs again on each load, which begins a new, empty list: counts cover the
  // time since the last load.
  await page.addInitScript(() => {
    const seen: string[] = ((globalThis as { toasts?: string[] }).toasts = []);
    // The whole document is observed because the toast's place in it need not be known, and
    // because the document exists before any element does. Recording on insertion catches a toast
    // that is gone again before a locator could find it.
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: string }).message ?? ''));
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives a number and not a yes or no, so that a test can also demand that the message came just
 * once.
 */
async function toldUnreadable(page: Page): Promise<number> {
  return page.evaluate((text) => ((globalThis as { toasts?: string[] }).toasts ?? []).filter((message) => message.includes(text)).length, UNREADABLE);
}

/**
 * Returns the array at once and fills it as events arrive, so it must be called before the page is
 * opened and checked at the end. Console errors count when they name a TypeError, a ReferenceError
 * or an Angular code beginning with NG0; other console errors are ignored.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /TypeError|ReferenceError|NG0/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/**
 * Tells whether a text is JSON of the given shape; text that does not parse counts as false. With
 * Array.isArray, '[1,2,3]' gives true, while '{"name":"Tea","totalValue":3}' and the broken
 * '[{"name": "Tea", ' give false.
 */
function parsesAs(text: string, shape: (value: unknown) => boolean): boolean {
  try {
    return shape(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The null check is needed because typeof null is also 'object', and lists are excluded because
 * they are objects too.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

const zeck = (page: Page, name: string) => page.locator(`[data-test="zeck"][data-name="${name}"]`);

/**
 * Finds texts by key prefix, because the rest of the key after "unreadable-" is not known to the
 * test. The values are compared as raw text, which shows that nothing was reformatted when they
 * were put aside.
 */
async function keptAside(page: Page, key: string): Promise<string[]> {
  return (await storedRows(page)).filter((row) => row.key.startsWith(`${key}.unreadable-`)).map((row) => row.value ?? '');
}

// The flag told says whether the app should report the text as unreadable. It is false for null,
// which is expected to pass without a toast.
for (const [kind, text, told] of BAD_TEXTS) {
  test.describe(`stored ${kind}`, () => {
    test(`under "counters": the list starts, and a new zeck can be made and counted`, async ({ page }) => {
      const errors = watchErrors(page);
      await watchToasts(page);
      await startWith(page, { ...GOOD, counters: { raw: text } });
      await expect(page.locator('page-counters')).toBeVisible();
      // Either button may be on the screen, depending on what the list made of the planted text,
      // so the first match of the two is used.
      await page.locator('[data-test="first-zeck-button"], [data-test="new-zeck-button"]').first().click();
      await page.locator('[data-test="new-zeck-name"] input').fill('Water');
      await page.locator('[data-test="create-defaults-button"]').click();
      await zeck(page, 'Water').locator('[data-test="count-up"]').click();
      await expect(zeck(page, 'Water').locator('[data-test="zeck-total"]')).toHaveText('1');
      // Polling allows for the copy being stored some time after the count shows on the screen.
      if (told) await expect.poll(() => keptAside(page, 'counters')).toEqual([text]);
      expect(await toldUnreadable(page)).toBe(told ? 1 : 0);
      expect(errors).toEqual([]);
    });

    for (const key of ['groups', 'groupsfilter', TEA_ID]) {
      test(`under ${key === TEA_ID ? "a zeck's log" : `"${key}"`}: the list shows the zeck, counts it and opens its log`, async ({ page }) => {
        const errors = watchErrors(page);
        await watchToasts(page);
        await startWith(page, { ...GOOD, [key]: { raw: text } });
        await zeck(page, 'Tea').locator('[data-test="count-up"]').click();
        await expect(zeck(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('4');
        // The screen may show 4 before the database holds it, so the test waits for the stored
        // total, 3 plus 1, before it leaves the list.
        await expect.poll(async () => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue).toBe(4);
        await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
        await page.locator('page-counter [data-test="logs"]').click();
        await expect(page.locator('page-counter-history')).toBeVisible();
        if (key === TEA_ID) {
          // One entry is expected for each bad text: the count just made. For '[1,2,3]' the stored
          // list still begins with those numbers, but they are not shown as entries.
          await expect(page.locator('page-counter-history [data-test="log-entry"]')).toHaveCount(1);
          // A list is extended as it is, so nothing of it is lost; anything else is kept aside.
          if (told && !parsesAs(text, Array.isArray)) await expect.poll(() => keptAside(page, key)).toEqual([text]);
          if (parsesAs(text, Array.isArray)) expect(((await readStored<unknown[]>(page, key)) ?? []).slice(0, 3)).toEqual([1, 2, 3]);
        }
        // For "groups" the number of messages is not checked; for the filter and the log it must
        // be exactly one, or none for null.
        if (key !== 'groups') expect(await toldUnreadable(page)).toBe(told ? 1 : 0);
        expect(errors).toEqual([]);
      });
    }

    for (const key of ['vromzeck$counter', 'vromzeck$history']) {
      test(`under "${key}": the quick counter opens and counts`, async ({ page }) => {
        const errors = watchErrors(page);
        await watchToasts(page);
        await startWith(page, { ...GOOD, [key]: { raw: text } });
        await page.locator('[data-test="quick-counter-button"]').click();
        await expect(page.locator('page-quick-counter')).toBeVisible();
        // The starting total depends on what the app could use of the planted text, so it is read
        // from the screen and the test checks the step of one.
        const before = Number(await page.locator('[data-test="running-total"]').textContent());
        await page.locator('[data-test="quick-box"]').click();
        await expect(page.locator('[data-test="running-total"]')).toHaveText(String(before + 1));
        // A record stands for the quick counter, whatever it holds; anything else is told.
        const record = parsesAs(text, isRecord);
        // The object text is a list's wrong shape but a record's right one: under vromzeck$counter
        // it gives 0 messages, under vromzeck$history 1. The broken text and the list of numbers
        // give 1 under both keys, and null gives 0.
        expect(await toldUnreadable(page)).toBe(told && !(record && key === 'vromzeck$counter') ? 1 : 0);
        expect(errors).toEqual([]);
      });
    }

    test(`under "preferences": the app starts with the defaults and the introduction`, async ({ page }) => {
      const errors = watchErrors(page);
      await openApp(page);
      await expect(page.locator('page-features')).toBeVisible();
      // The first start's own preference writes come first, so the planted text is the last one.
      await expect
        .poll(async () => (await readStored<{ favoriteShowedAtStart?: boolean; introductionSlides?: boolean }>(page, 'preferences'))?.introductionSlides)
        .toBe(false);
      // The text goes in while the app is running, and the reload below makes the app read it as
      // it starts.
      await page.evaluate(
        (raw) => (globalThis as unknown as { varevTest: { write(k: string, t: string): Promise<void> } }).varevTest.write('preferences', raw),
        text,
      );
      await page.reload();
      await expect(page.locator('page-features')).toBeVisible();
      const preferences = async () =>
        JSON.parse((await storedRows(page)).find((row) => row.key === 'preferences')?.value ?? '{}') as { introductionSlides?: boolean };
      // None of the planted texts contains introductionSlides, so reading false here shows that
      // the app has stored its preferences again over the bad text. The check for the kept copy
      // has to come after that.
      await expect.poll(async () => (await preferences()).introductionSlides).toBe(false);
      // A record stands for the preferences (completed from the defaults); anything else is kept aside.
      if (told && !parsesAs(text, isRecord)) expect(await keptAside(page, 'preferences')).toEqual([text]);
      expect(errors).toEqual([]);
    });
  });
}

test('a zeck stored without any fields does not break the list or counting', async ({ page }) => {
  const errors = watchErrors(page);
  // The empty record stands beside a good zeck, which shows that one bad entry does not keep the
  // other from being listed and counted.
  await startWith(page, { ...GOOD, counters: [TEA, {}] });
  await zeck(page, 'Tea').locator('[data-test="count-up"]').click();
  await expect(zeck(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('4');
  expect(errors).toEqual([]);
});

test('a stored number too large to write back is kept aside, as stored, before the zeck is stored again', async ({ page }) => {
  const errors = watchErrors(page);
  await watchToasts(page);
  // Written in another form than the app writes it (1e999), so the write changes the text.
  const text = JSON.stringify([TEA]).replace('"totalValue":3', '"totalValue":2e400');
  // 2e400 lies beyond the largest double, so JSON.parse turns it into Infinity, and a plain
  // JSON.stringify would write that as null. The original text therefore has to be kept before the
  // row is replaced.
  await startWith(page, { ...GOOD, counters: { raw: text } });
  await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
  await expect(page.locator('page-counter')).toBeVisible();
  // No count is made here; opening the counter and going back is enough to have the zeck stored
  // again.
  await page.locator('page-counter [data-test="back"]').click();
  await expect(page.locator('page-counter')).toHaveCount(0);
  await expect.poll(() => keptAside(page, 'counters')).toEqual([text]);
  expect(await toldUnreadable(page)).toBe(1);
  expect(errors).toEqual([]);
});

test('a stored total of 1e999 stays as stored after a visit of the counter screen, and shows as unreadable', async ({ page }) => {
  const errors = watchErrors(page);
  await watchToasts(page);
  const text = JSON.stringify([TEA]).replace('"totalValue":3', '"totalValue":2e400');
  await startWith(page, { ...GOOD, counters: { raw: text } });
  await expect(zeck(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('Unreadable');
  await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
  await expect(page.locator('page-counter [data-test="counterValue"]')).toHaveText('Unreadable');
  await page.locator('page-counter [data-test="back"]').click();
  await expect(page.locator('page-counter')).toHaveCount(0);
  await expect.poll(() => keptAside(page, 'counters')).toEqual([text]);
  // Reads the row as raw text, because parsing would turn both 2e400 and 1e999 into Infinity and
  // hide which of them is stored.
  const storedText = async () => (await storedRows(page)).find((row) => row.key === 'counters')?.value;
  expect(await storedText()).toContain('"totalValue":1e999');
  await page.reload();
  await expect(zeck(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('Unreadable');
  // What the app wrote itself reads back as it was: nothing more is kept aside.
  await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
  await page.locator('page-counter [data-test="back"]').click();
  await expect(page.locator('page-counter')).toHaveCount(0);
  expect(await storedText()).toContain('"totalValue":1e999');
  // The list still holds the one text from the first visit. A second entry would mean that the app
  // took its own 1e999 for a foreign form and would add a copy on each visit.
  expect(await keptAside(page, 'counters')).toEqual([text]);
  // Counting on it is refused with a word; a reset sets it.
  await zeck(page, 'Tea').locator('[data-test="count-up"]').click();
  await expect(page.locator('ion-toast')).toContainText('This count was not made');
  expect(await storedText()).toContain('"totalValue":1e999');
  expect(errors).toEqual([]);
});

test('a zeck whose stored name is no text is shown with its name as text, and opens', async ({ page }) => {
  const errors = watchErrors(page);
  // Later properties win in a spread, so each zeck keeps Tea's total of 3 while its id and name
  // are replaced. The ids differ in their last character, which keeps the zecks apart.
  const named = (id: string, name: unknown) => ({ ...TEA, id, name });
  const zecks = [
    { ...named(`${TEA_ID.slice(0, -1)}b`, 42), motivation: 7 },
    named(`${TEA_ID.slice(0, -1)}c`, ['Milk']),
    named(`${TEA_ID.slice(0, -1)}d`, null),
  ];
  await startWith(page, { ...GOOD, counters: zecks, groups: zecks.map((z) => ({ counterId: z.id, group: '~' })) });
  const rows = page.locator('[data-test="zeck"]');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('[data-test="zeck-name"]')).toHaveText('42');
  // The counter screen shows a list as its JSON text in capitals, so ['Milk'] appears as ["MILK"];
  // the number 42 looks the same either way. The third zeck, named null, is listed but not opened.
  for (const [index, shown] of [
    [0, '42'],
    [1, '["MILK"]'],
  ] as const) {
    await rows.nth(index).locator('[data-test="zeck-name"]').click();
    await expect(page.locator('page-counter')).toBeVisible();
    await expect(page.locator('page-counter [data-test="counter-name"]')).toHaveText(shown);
    // Only the first zeck has a motivation, the number 7, so that field and the title of the log
    // are checked on this pass alone.
    if (index === 0) {
      await expect(page.locator('page-counter [data-test="motivation"]')).toHaveText('7');
      await page.locator('page-counter [data-test="logs"]').click();
      await expect(page.locator('page-counter-history [data-test="title"]')).toHaveText('42');
      await page.locator('page-counter-history [data-test="back"]').click();
      await expect(page.locator('page-counter-history')).toHaveCount(0);
    }
    // Tapping the value counts one up, so each opened zeck goes from 3 to 4.
    await page.locator('page-counter [data-test="counterValue"]').click();
    await page.locator('page-counter [data-test="back"]').click();
    await expect(page.locator('page-counter')).toHaveCount(0);
  }
  // The two opened zecks reach 4 and the third stays at 3, which shows that each count was stored
  // under its own zeck.
  await expect.poll(async () => ((await readStored<{ totalValue: unknown }[]>(page, 'counters')) ?? []).map((z) => z.totalValue)).toEqual([4, 4, 3]);
  expect(errors).toEqual([]);
});
