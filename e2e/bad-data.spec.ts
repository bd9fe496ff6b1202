/*
 * Plants damaged text under one storage key at a time, in data that is otherwise good, and checks
 * that the app still opens, counts and tells the user as expected. The watchers for toasts and
 * errors are set up before the app loads, because they miss what happened earlier. A test then
 * works through the page, and finally compares three results: the toasts seen, the script errors
 * collected, and the rows in storage where the app keeps text it could not read.
 */
import { test, expect, Page } from '@playwright/test';
import { openApp, readStored, startWith, storedRows } from './support';

/**
 * This id is also the storage key of the zeck's log, so a test can damage the log by overriding
 * the entry under it.
 */
const TEA_ID = 'bbbbbbbb-0000-4000-8000-00000000000a';
const TEA = { id: TEA_ID, name: 'Tea', group: '~', totalValue: 3, lastClick: '' };
/**
 * The valid baseline. Tests spread it and then override one key, so a failure points to that key
 * alone.
 */
const GOOD: Record<string, unknown> = {
  counters: [TEA],
  groups: [{ counterId: TEA_ID, group: '~' }],
  groupsfilter: [{ name: '~ No Group', value: '~', checked: true }],
  [TEA_ID]: [{ change: 0, date: '2026-01-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }],
};
/**
 * Compared with includes, so the toast may carry more words around this part.
 */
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
  // An init script runs in a new document before the page's own scripts, so this must be
  // registered before the app is opened. The list starts empty again with each document load.
  await page.addInitScript(() => {
    // The list hangs on globalThis because toldUnreadable reads it later from a separate evaluate
    // call.
    const seen: string[] = ((globalThis as { toasts?: string[] }).toasts = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          // Looks at the added node itself, not inside it, and takes the message as it stands when
          // the observer runs. A toast without a message is recorded as an empty string.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: string }).message ?? ''));
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Counts the toasts that contain UNREADABLE. The text goes in as an argument because the function
 * runs in the browser, where the constants of the test do not exist. If watchToasts was not called
 * first, the list is missing and the result is 0.
 */
async function toldUnreadable(page: Page): Promise<number> {
  return page.evaluate((text) => ((globalThis as { toasts?: string[] }).toasts ?? []).filter((message) => message.includes(text)).length, UNREADABLE);
}

/**
 * Returns a live array that goes on filling after the call, so tests compare it at their end.
 * Uncaught errors are recorded whatever they say, but console errors only if they name a
 * TypeError, a ReferenceError or an Angular code starting with NG0.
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
 * Text that is not JSON counts as the wrong shape rather than throwing. With Array.isArray,
 * "[1,2,3]" gives true, while "null" and the cut-off list give false.
 */
function parsesAs(text: string, shape: (value: unknown) => boolean): boolean {
  try {
    return shape(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * Both extra checks are needed, since typeof gives "object" for null and for arrays too.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

const zeck = (page: Page, name: string) => page.locator(`[data-test="zeck"][data-name="${name}"]`);

/**
 * Finds the copies the app made of text it could not use, by their key: the given key, then
 * ".unreadable-" and a suffix. For "counters" that matches keys starting with
 * "counters.unreadable-".
 */
async function keptAside(page: Page, key: string): Promise<string[]> {
  return (await storedRows(page)).filter((row) => row.key.startsWith(`${key}.unreadable-`)).map((row) => row.value ?? '');
}

// Makes seven tests for each text: one for the list of zecks, three for groups, filter and log,
// two for the quick counter and one for the preferences.
for (const [kind, text, told] of BAD_TEXTS) {
  test.describe(`stored ${kind}`, () => {
    test(`under "counters": the list starts, and a new zeck can be made and counted`, async ({ page }) => {
      const errors = watchErrors(page);
      await watchToasts(page);
      await startWith(page, { ...GOOD, counters: { raw: text } });
      await expect(page.locator('page-counters')).toBeVisible();
      // Accepts whichever of the two buttons is there, as the damaged list may leave no zeck to
      // show.
      await page.locator('[data-test="first-zeck-button"], [data-test="new-zeck-button"]').first().click();
      await page.locator('[data-test="new-zeck-name"] input').fill('Water');
      await page.locator('[data-test="create-defaults-button"]').click();
      await zeck(page, 'Water').locator('[data-test="count-up"]').click();
      await expect(zeck(page, 'Water').locator('[data-test="zeck-total"]')).toHaveText('1');
      // Polls because the copy may reach storage after the page has changed. The comparison also
      // demands exactly one copy with the text unchanged.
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
        // The screen can show 4 before storage holds it. The fallbacks yield undefined for a
        // missing list, so the poll tries again instead of throwing.
        await expect.poll(async () => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue).toBe(4);
        await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
        await page.locator('page-counter [data-test="logs"]').click();
        await expect(page.locator('page-counter-history')).toBeVisible();
        if (key === TEA_ID) {
          // The planted text replaced the "Created" entry, so the single entry shown comes from
          // the count above. The numbers of "[1,2,3]" stay in storage but are not listed.
          await expect(page.locator('page-counter-history [data-test="log-entry"]')).toHaveCount(1);
          // A list is extended as it is, so nothing of it is lost; anything else is kept aside.
          if (told && !parsesAs(text, Array.isArray)) await expect.poll(() => keptAside(page, key)).toEqual([text]);
          // The slice leaves out what counting appended, and compares just the three planted
          // numbers.
          if (parsesAs(text, Array.isArray)) expect(((await readStored<unknown[]>(page, key)) ?? []).slice(0, 3)).toEqual([1, 2, 3]);
        }
        // For "groups" the number of toasts is left open. A log holding "[1,2,3]" is told once
        // even though it is extended in place and not kept aside.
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
        // The starting total depends on what the app makes of the planted text, so the test checks
        // a step of one from here rather than a fixed number.
        const before = Number(await page.locator('[data-test="running-total"]').textContent());
        await page.locator('[data-test="quick-box"]').click();
        await expect(page.locator('[data-test="running-total"]')).toHaveText(String(before + 1));
        // A record stands for the quick counter, whatever it holds; anything else is told.
        const record = parsesAs(text, isRecord);
        // The object text under "vromzeck$counter" expects no toast, but the same text under
        // "vromzeck$history" expects one. "[1,2,3]" expects one under both keys, and "null" none.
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
      await page.evaluate(
        (raw) => (globalThis as unknown as { varevTest: { write(k: string, t: string): Promise<void> } }).varevTest.write('preferences', raw),
        text,
      );
      // The planted text was written under the running app; reloading makes the app start from it.
      await page.reload();
      await expect(page.locator('page-features')).toBeVisible();
      // Reads the row itself, as stored. A missing row counts as an empty object, which keeps the
      // poll waiting.
      const preferences = async () =>
        JSON.parse((await storedRows(page)).find((row) => row.key === 'preferences')?.value ?? '{}') as { introductionSlides?: boolean };
      await expect.poll(async () => (await preferences()).introductionSlides).toBe(false);
      // A record stands for the preferences (completed from the defaults); anything else is kept aside.
      if (told && !parsesAs(text, isRecord)) expect(await keptAside(page, 'preferences')).toEqual([text]);
      expect(errors).toEqual([]);
    });
  });
}

test('a zeck stored without any fields does not break the list or counting', async ({ page }) => {
  const errors = watchErrors(page);
  // The empty record stands after Tea and has no id, so neither a group entry nor a log belongs to
  // it.
  await startWith(page, { ...GOOD, counters: [TEA, {}] });
  await zeck(page, 'Tea').locator('[data-test="count-up"]').click();
  await expect(zeck(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('4');
  expect(errors).toEqual([]);
});

test('a stored number too large to write back is kept aside, as stored, before the zeck is stored again', async ({ page }) => {
  const errors = watchErrors(page);
  await watchToasts(page);
  // The number has to be put in as text: JSON.parse reads 1e999 as Infinity, and JSON.stringify
  // would write Infinity as null. Storing the parsed list again would therefore lose what was
  // there.
  const text = JSON.stringify([TEA]).replace('"totalValue":3', '"totalValue":1e999');
  await startWith(page, { ...GOOD, counters: { raw: text } });
  await zeck(page, 'Tea').locator('[data-test="zeck-name"]').click();
  await expect(page.locator('page-counter')).toBeVisible();
  await page.locator('page-counter [data-test="back"]').click();
  await expect(page.locator('page-counter')).toHaveCount(0);
  await expect.poll(() => keptAside(page, 'counters')).toEqual([text]);
  expect(await toldUnreadable(page)).toBe(1);
  expect(errors).toEqual([]);
});
