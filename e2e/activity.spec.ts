/*
 * Tests the activity log by comparing what the screen shows with what storage holds. Storage keeps
 * a log oldest first under its counter's id, while the screen lists it newest first, so row
 * numbers run against array indexes. A test seeds a log, reaches the screen by a swipe in the list
 * or through the counter, acts, and then checks both sides. Storage is mostly polled after a
 * change, because the write may land later than the screen's update. Two tests seed equal entries
 * to show that an edit or a deletion hits one entry and not its double.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readStored, slideRow, startWith } from './support';

/**
 * The shape of an entry read back from storage. The values are unknown because nothing checks the
 * parsed JSON; toEqual still tells the number 1 from the text "1".
 */
interface Entry {
  change: unknown;
  date: string;
  oldValue: unknown;
  newValue: unknown;
  message: string;
  note: string | null;
}

/**
 * Derives newValue so that a seeded entry cannot contradict itself: a change of -1 from 2 gives 1.
 */
function entry(date: string, change: number, oldValue: number, message: string, note: string | null = null): Entry {
  return { change, date, oldValue, newValue: oldValue + change, message, note };
}

const CREATED: Entry = { change: 0, date: '2026-12-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };
/**
 * With CREATED, these three take the count from 0 to 1, 2 and back to 1, which is the totalValue
 * of ZECK.
 */
const UP_1 = entry('2026-12-01 09:00:00', 1, 0, 'trending-up');
const UP_2 = entry('2026-12-01 09:05:00', 1, 1, 'trending-up');
const DOWN = entry('2026-12-01 09:10:00', -1, 2, 'trending-down', 'tired');

const ZECK = { id: 'z1', name: 'Push ups', group: '~', startingValue: 0, totalValue: 1 };

/** A control of the activity log by its data-test name. */
function screen(page: Page, name: string): Locator {
  // Bound to the log screen, because other screens can stay in the page beneath it and use the
  // same names, such as tip.
  return page.locator(`page-counter-history [data-test="${name}"]`);
}

/**
 * The locator is resolved anew at each use. A row picked with nth(1) is whichever entry stands
 * second at that moment, so it can mean another entry after an addition or a deletion.
 */
function rows(page: Page): Locator {
  return screen(page, 'log-entry');
}

/** Opens the log from the counters list: slide the zeck's row open and tap "Activity". */
async function openLogFromList(page: Page, name: string): Promise<void> {
  const row = page.locator(`[data-test="zeck"][data-name="${name}"]`);
  await slideRow(page, row.locator('ion-item'), -1);
  await row.locator('[data-test="activity-button"]').click();
  await expect(page.locator('page-counter-history ion-title')).toHaveText(name);
}

/** Opens the log from the zeck's counter screen. */
async function openLogFromCounter(page: Page, name: string): Promise<void> {
  await page.locator(`[data-test="zeck"][data-name="${name}"] [data-test="zeck-name"]`).click();
  await page.locator('page-counter [data-test="logs"]').click();
  await expect(page.locator('page-counter-history ion-title')).toHaveText(name);
}

/**
 * The key is fixed because the tests here seed a single counter, z1.
 */
async function storedLog(page: Page): Promise<Entry[]> {
  return readStored<Entry[]>(page, 'z1');
}

/**
 * Returns once the alert is gone, so that it cannot catch the next tap. That does not prove the
 * note has been written; callers poll storage for it.
 */
async function editNoteOf(page: Page, row: Locator, text: string): Promise<void> {
  await slideRow(page, row.locator('ion-item'), -1);
  await row.locator('[data-test="edit-note"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Edit note');
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: 'Save' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the activity log', () => {
  test('shows the entries newest first with their trend icons, the count in the badge and the tip', async ({ page }) => {
    await startWith(page, {
      counters: [ZECK],
      z1: [CREATED, UP_1, UP_2, DOWN],
      preferences: { showToolTipsForActivity: true, showToolTips: true, showToolTipsForCounter: true },
    });
    await openLogFromList(page, 'Push ups');
    await expect(screen(page, 'entry-count')).toHaveText('4');
    // Given an array, toHaveText also demands exactly that many elements in that order, so a
    // missing or extra row fails here too.
    await expect(screen(page, 'date')).toHaveText([DOWN.date, UP_2.date, UP_1.date, CREATED.date]);
    await expect(screen(page, 'change')).toHaveText(['-1', '1', '1', '0']);
    await expect(screen(page, 'new-value')).toHaveText(['1', '2', '1', '0']);
    await expect(rows(page).nth(0).locator('[data-test="trend"]')).toHaveAttribute('name', 'trending-down');
    await expect(rows(page).nth(1).locator('[data-test="trend"]')).toHaveAttribute('name', 'trending-up');
    // Row 3 is CREATED, whose message names no trend, so no icon is expected.
    await expect(rows(page).nth(3).locator('[data-test="trend"]')).toHaveCount(0);
    await expect(rows(page).nth(0).locator('[data-test="note"]')).toHaveText('tired');
    // A null note draws no element at all. An empty text does draw one, as the end of the next
    // test shows.
    await expect(rows(page).nth(1).locator('[data-test="note"]')).toHaveCount(0);
    await expect(rows(page).nth(3).locator('[data-test="note"]')).toHaveText('Zeck created.');

    await expect(screen(page, 'tip')).toContainText('Tip: Swipe a log entry to delete or edit note.');
    await screen(page, 'tip').getByRole('button', { name: 'ok' }).click();
    await expect(screen(page, 'tip')).toHaveCount(0);
    // The tap on "ok" has to clear the log's own flag and showToolTips while the counter screen's
    // flag stays on. Other stored preferences are ignored by toMatchObject.
    await expect
      .poll(() => readStored<Record<string, boolean>>(page, 'preferences'))
      .toMatchObject({ showToolTipsForActivity: false, showToolTips: false, showToolTipsForCounter: true });
  });

  test('editing a note changes that one entry, also to the empty text, and keeps entries added meanwhile', async ({ page }) => {
    // Equal in every field to its copy in the seed, so only its position can tell the two apart.
    const twin = entry('2026-12-01 09:00:00', 1, 0, 'trending-up');
    await startWith(page, { counters: [ZECK], z1: [CREATED, twin, { ...twin }] });
    await openLogFromCounter(page, 'Push ups');
    await expect(screen(page, 'entry-count')).toHaveText('3');

    // A count that lands after the log was read (its sound delay ran out on the way here).
    const late = entry('2026-12-01 09:30:00', 1, 1, 'trending-up');
    // Writes past the open screen, which goes on showing three rows while storage now holds four
    // entries.
    await page.evaluate(
      async (log) => (globalThis as unknown as { varevTest: { write(key: string, text: string): Promise<void> } }).varevTest.write('z1', JSON.stringify(log)),
      [CREATED, twin, twin, late],
    );

    // Of the three rows shown, row 1 is stored at index 3 - 1 - 1 = 1. Counting back from the four
    // entries now in storage would give 4 - 1 - 1 = 2 and put the note on the other twin.
    await editNoteOf(page, rows(page).nth(1), 'felt good');
    await expect(page.locator('page-counter-history ion-item-option').first()).toBeHidden();
    await expect.poll(() => storedLog(page)).toEqual([CREATED, { ...twin, note: 'felt good' }, twin, late]);
    // The screen now shows the log as stored, the late count included.
    await expect(screen(page, 'entry-count')).toHaveText('4');
    // The late entry now stands on top and pushes the others down, so the edited one, at index 1
    // of four, has become row 4 - 1 - 1 = 2. Row 1 is its untouched twin.
    await expect(rows(page).nth(2).locator('[data-test="note"]')).toHaveText('felt good');
    await expect(rows(page).nth(1).locator('[data-test="note"]')).toHaveCount(0);

    const edited = rows(page).nth(2);
    await slideRow(page, edited.locator('ion-item'), -1);
    await edited.locator('[data-test="edit-note"]').click();
    await expect(page.locator('ion-alert input')).toHaveValue('felt good');
    await page.locator('ion-alert input').fill('');
    await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
    // An emptied note is stored as an empty text, not turned back into null, so the row keeps its
    // note element.
    await expect.poll(async () => (await storedLog(page))[1].note).toBe('');
    await expect(edited.locator('[data-test="note"]')).toHaveText('');
  });

  test('a full swipe to the left edits the note; "Cancel" changes nothing', async ({ page }) => {
    await startWith(page, { counters: [ZECK], z1: [CREATED, DOWN] });
    await openLogFromCounter(page, 'Push ups');
    const row = rows(page).nth(0);
    // The swipe alone has to open the alert: no tap on edit-note follows, unlike in editNoteOf.
    await slideRow(page, row.locator('ion-item'), -1, 330);
    await expect(page.locator('ion-alert')).toContainText('Edit note');
    await expect(page.locator('ion-alert input')).toHaveValue('tired');
    await page.locator('ion-alert input').fill('changed');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row.locator('[data-test="note"]')).toHaveText('tired');
    // Read once, since nothing should have changed and a poll would accept the first match anyway.
    expect(await storedLog(page)).toEqual([CREATED, DOWN]);
  });

  test('deleting one of two identical entries keeps the other', async ({ page }) => {
    const twin = entry('2026-12-01 09:00:00', 1, 0, 'trending-up');
    await startWith(page, { counters: [ZECK], z1: [CREATED, twin, { ...twin }, DOWN] });
    await openLogFromCounter(page, 'Push ups');

    // On screen the order is DOWN, twin, twin, CREATED, so row 1 is one of the equal pair.
    const row = rows(page).nth(1);
    // Swipes the opposite way from editing, as the delete button lies on the other side of the
    // row.
    await slideRow(page, row.locator('ion-item'), 1);
    await row.locator('[data-test="delete-entry"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please confirm');
    await expect(alert).toContainText('Delete this one activity log item?');
    await alert.getByRole('button', { name: 'Delete' }).click();

    await expect(screen(page, 'entry-count')).toHaveText('3');
    await expect(screen(page, 'date')).toHaveText([DOWN.date, twin.date, CREATED.date]);
    // Shows that exactly one twin went, though not which, as they are equal. Removing by content
    // would leave only CREATED and DOWN.
    await expect.poll(() => storedLog(page)).toEqual([CREATED, twin, DOWN]);
  });

  test('deleting the only entry leaves an empty log', async ({ page }) => {
    await startWith(page, { counters: [ZECK], z1: [CREATED] });
    await openLogFromCounter(page, 'Push ups');
    await slideRow(page, rows(page).nth(0).locator('ion-item'), 1);
    // Not bound to a row, which works only because the log has a single entry; a click on several
    // matches throws.
    await screen(page, 'delete-entry').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(screen(page, 'entry-count')).toHaveText('0');
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => storedLog(page)).toEqual([]);
  });

  test('deleting the whole log goes back; the log then holds only the deletion', async ({ page }) => {
    await startWith(page, { counters: [ZECK], z1: [CREATED, UP_1, DOWN] });
    await openLogFromCounter(page, 'Push ups');
    await screen(page, 'delete-history').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('CAUTION! THIS CANNOT BE UNDONE!');
    await expect(alert).toContainText('Delete all activity for this ZECK?');
    // Cancels first, to show that opening the alert deletes nothing, before the second round goes
    // through with it.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(screen(page, 'entry-count')).toHaveText('3');

    await screen(page, 'delete-history').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('page-counter-history')).toHaveCount(0);
    // The count itself survives: it stays at the seeded 1, although the entry that records the
    // deletion holds 0 for both values.
    await expect(page.locator('page-counter [data-test="counterValue"]')).toHaveText('1');

    await page.locator('page-counter [data-test="logs"]').click();
    await expect(screen(page, 'entry-count')).toHaveText('1');
    await expect(rows(page).locator('[data-test="note"]')).toHaveText('History deleted.');
    await expect(rows(page).locator('[data-test="trend"]')).toHaveCount(0);
    // Splitting off the rest makes an old entry left behind the new one show up as a failure.
    const [deleted, ...rest] = await storedLog(page);
    expect(rest).toEqual([]);
    expect(deleted).toMatchObject({ change: 0, oldValue: 0, newValue: 0, message: '', note: 'History deleted.' });
    // Dated like every stored moment: the local date and time and the offset in force then.
    expect(deleted.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [+-]\d{2}:\d{2}$/);
  });

  test('the e-mail draft lists the entries newest first, as on screen', async ({ page }) => {
    await startWith(page, { counters: [ZECK], z1: [CREATED, UP_1, DOWN], preferences: { defaultEmail: 'me@example.com' } });
    await openLogFromCounter(page, 'Push ups');
    // Set up before the tap, because waitForRequest sees only requests made after it was called.
    // The draft is read from the mailto address itself.
    const draft = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await screen(page, 'email').click();
    const url = new URL((await draft).url());
    expect(decodeURIComponent(url.pathname)).toBe('me@example.com');
    expect(url.searchParams.get('subject')).toBe('Varev Activities for Push ups');
    // A mailto body separates its lines with CR and LF. Columns are split at runs of tabs, so the
    // number of tabs used for alignment does not matter.
    const lines = url.searchParams.get('body')!.split('\r\n');
    expect(lines[0].split(/\t+/)).toEqual(['Zecked On', 'Change', 'New Value', 'Note']);
    // Skips the heading and the two lines after it. UP_1 has a null note, so its line ends in a
    // tab and splits into a last empty text; the final [''] comes from the line break that closes
    // the body.
    expect(lines.slice(3).map((line) => line.split(/\t+/))).toEqual([
      [DOWN.date, '-1', '1', 'tired'],
      [UP_1.date, '1', '1', ''],
      [CREATED.date, '0', '0', 'Zeck created.'],
      [''],
    ]);
  });

  test('a log that cannot be read is shown empty, and the user is told', async ({ page }) => {
    // JSON broken off in the middle, which a parser rejects.
    await startWith(page, { counters: [ZECK], z1: { raw: '[{"change": 1,' } });
    await openLogFromCounter(page, 'Push ups');
    await expect(screen(page, 'entry-count')).toHaveText('0');
    // The zero alone would look like a log that really is empty, so the message has to appear too.
    await expect(page.getByText('could not be read')).toBeVisible();
  });
});
