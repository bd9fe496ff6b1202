/*
 * Checks that a count reaches the stored log as soon as it is made, while the dialog asking for a
 * note is still open. Both tests start from one zeck and one log entry, count up, and read the log
 * back as pairs of value and note. The dialog's answer then only changes the note of an entry that
 * is already there.
 */
import { Page, expect, test } from '@playwright/test';
import { hook, row, stored, total, zeck } from './counters-fixtures';
import { startWith } from './support';

interface StoredEntry {
  newValue: unknown;
  message: string;
  note: string | null;
}

/**
 * With a total of 1 and a goal of 2, a single count up both opens the note dialog and reaches the
 * goal, which gives the entry a note of its own.
 */
const SQUATS = zeck({ name: 'Squats', note: 'always', goalValue: '2', totalValue: 1 });
const ID = String(SQUATS['id']);
const CREATED = { change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };

const noteDialog = (page: Page) => page.locator('ion-alert');
const notes = async (page: Page) => ((await stored<StoredEntry[]>(page, ID)) ?? []).map((entry) => [entry.newValue, entry.note]);

async function countWithDialogOpen(page: Page): Promise<void> {
  await startWith(page, { counters: [SQUATS], groups: [{ counterId: ID, group: '~' }], [ID]: [CREATED] });
  await hook(row(page, 'Squats'), 'count-up').click();
  await expect(noteDialog(page)).toContainText('Enter a short note');
}

test('a count whose note dialog is open is in the log before the dialog closes, and after a reload', async ({ page }) => {
  await countWithDialogOpen(page);
  await expect
    .poll(() => notes(page))
    .toEqual([
      [0, 'Zeck created.'],
      [2, 'Goal accomplished!'],
    ]);
  // The reload happens with the dialog unanswered, so anything kept only in the dialog would be
  // lost here.
  await page.reload();
  await expect(total(page, 'Squats')).toHaveText('2');
  await expect(noteDialog(page)).toHaveCount(0);
  expect(await notes(page)).toEqual([
    [0, 'Zeck created.'],
    [2, 'Goal accomplished!'],
  ]);
});

test('"Save" writes the typed note into the entry already stored; "Skip Note" leaves it', async ({ page }) => {
  await countWithDialogOpen(page);
  // The typed text is added after the note already in the entry, so its leading space has to
  // survive to separate the two.
  await noteDialog(page).locator('input').fill(' in the rain');
  await noteDialog(page).getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(() => notes(page))
    .toEqual([
      [0, 'Zeck created.'],
      [2, 'Goal accomplished! in the rain'],
    ]);

  // Going from 2 back to 1 reaches no goal, so this entry starts with a null note and skipping
  // leaves it null.
  await hook(row(page, 'Squats'), 'count-down').click();
  await expect(noteDialog(page)).toContainText('Enter a short note');
  // The third entry is expected before the dialog is answered, as with the count up.
  await expect.poll(() => notes(page)).toHaveLength(3);
  await noteDialog(page).getByRole('button', { name: 'Skip Note' }).click();
  await expect(noteDialog(page)).toHaveCount(0);
  await expect(total(page, 'Squats')).toHaveText('1/2');
  expect(await notes(page)).toEqual([
    [0, 'Zeck created.'],
    [2, 'Goal accomplished! in the rain'],
    [1, null],
  ]);
});
