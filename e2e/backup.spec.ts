/*
 * Takes real backups from the running app, restores or refuses them, and compares the stored rows
 * before and after. The round trips replace one planted data set with another and expect the first
 * one back, from a file or from the automatic copy. The refusal tests damage a good backup, or
 * build an oversized file, and expect an alert and unchanged rows. The rows to compare with are
 * read after the app has started, because starting and entering the list write rows of their own.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { backUp, chooseFile, openYourData, replace, replaceAlert, rowsBesidesPreferences } from './backup.support';
import { startWith, storedRows } from './support';

const LOG = [
  { change: 0, date: '2026-12-01 08:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' },
  { change: 1, date: '2026-12-01 09:00:00', oldValue: 0, newValue: 1, message: 'trending-up', note: 'Привет, мир — שלום — 你好 — 👋🏽' },
  { change: 1, date: '2026-12-01 09:05:00', oldValue: 1, newValue: 2, message: 'trending-up', note: 'مرحبا "quoted", comma\nnew line' },
];
const DATA = {
  counters: [
    { id: 'z1', name: 'Push ups', group: 'Sport', startingValue: 0, totalValue: 2 },
    { id: 'z2', name: 'Çay', group: '~', startingValue: 0, totalValue: 0 },
  ],
  groups: [
    { counterId: 'z1', group: 'Sport' },
    { counterId: 'z2', group: '~' },
  ],
  groupsfilter: [{ name: 'Sport', value: 'Sport', checked: true }],
  z1: LOG,
  z2: [],
  vromzeck$counter: { name: 'Quick', totalValue: 3 },
  vromzeck$history: [{ value: 3, date: '2026-12-01 10:00:00' }],
  preferences: { vibrate: false, soundDelay: 120, defaultEmail: 'me@example.org' },
  // A recovery key: a stored text the app could not read, kept aside.
  'counters.unreadable-2026-11-30 10:00:00': { raw: '[{"id":"old" broken' },
};
const OTHER = { counters: [{ id: 'o1', name: 'Other', group: '~', startingValue: 0, totalValue: 9 }], o1: [] };

async function freshPage(browser: Browser): Promise<Page> {
  // A new context has storage of its own, so it stands for another profile whose data is apart
  // from the first page's. The caller closes the context.
  const context = await browser.newContext();
  return context.newPage();
}

test.describe('backup and restore', () => {
  test('a backup restored on another profile gives the same stored rows, byte for byte', async ({ page, browser }) => {
    await startWith(page, DATA);
    const backup = await backUp(page);
    // As stored when the backup was made (the list stored its group filter on entering).
    const rows = await storedRows(page);
    expect(backup.name).toMatch(/^varev-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);

    const other = await freshPage(browser);
    await startWith(other, OTHER);
    const screen = await openYourData(other);
    await chooseFile(screen, backup.text);
    // The numbers follow from DATA: z1 and z2 are the zecks, Sport is the one group because "~" is
    // not counted, z1 has three log entries and z2 none, and the quick counter's history holds one
    // stamp.
    await expect(replaceAlert(other)).toContainText('2 zecks, 1 group, 3 log entries and 1 stamp');
    await replace(other);
    await expect(other.locator('[data-test="zeck"][data-name="Push ups"]')).toBeVisible();
    await expect(other.locator('[data-test="zeck"][data-name="Other"]')).toHaveCount(0);
    // Start-up stores the preferences again, with the same values.
    expect(await storedRows(other)).toEqual(rows);
    await other.context().close();
  });

  test('"Cancel" changes nothing', async ({ page }) => {
    await startWith(page, OTHER);
    const backup = await backUp(page);
    const before = await storedRows(page);
    // The backup above has already opened this screen, so it is located here without going through
    // the menus again.
    const screen = page.locator('page-your-data');
    await expect(screen.locator('[data-test="persistence"]')).toHaveText(/^This browser (keeps|may clear) Varev's data when space runs low/);
    // A backup of nothing at all: replacing would delete every row.
    const empty = JSON.parse(backup.text) as { rows: unknown[]; rowCount: number };
    // Spreading the real document keeps its format and version, and rowCount is set along with
    // rows so that the two agree. The file is therefore accepted as a backup and gets as far as
    // the question.
    await chooseFile(screen, JSON.stringify({ ...empty, rows: [], rowCount: 0 }));
    await expect(replaceAlert(page)).toContainText('0 zecks, 0 groups, 0 log entries and 0 stamps');
    await replaceAlert(page).locator('[data-test="cancel-replace-button"]').click();
    await expect(replaceAlert(page)).toHaveCount(0);
    expect(await storedRows(page)).toEqual(before);
    await expect(screen).toBeVisible();
  });

  test('the copy made before a restore gives back the data as it was', async ({ page, browser }) => {
    const other = await freshPage(browser);
    await startWith(other, OTHER);
    const otherBackup = await backUp(other);
    await other.context().close();

    await startWith(page, DATA);
    const screen = await openYourData(page);
    // As stored when the restore starts (the list stored its group filter on entering).
    const before = await rowsBesidesPreferences(page);
    await chooseFile(screen, otherBackup.text);
    await replace(page);
    await expect(page.locator('[data-test="zeck"][data-name="Other"]')).toBeVisible();

    // The restore started the app again on the counters list, so the data screen has to be opened
    // anew. Its list now holds the copy of DATA that the restore made first, and the summary with
    // 2 zecks tells it from OTHER, which has one.
    const again = await openYourData(page);
    const copy = again.locator('[data-test="copy"]').filter({ hasText: 'before a restore' });
    await expect(copy).toHaveCount(1);
    await expect(copy).toContainText('2 zecks, 3 log entries');
    await copy.click();
    await replace(page);
    await expect(page.locator('[data-test="zeck"][data-name="Push ups"]')).toBeVisible();
    expect(await rowsBesidesPreferences(page)).toEqual(before);
  });
});

/**
 * Swaps the value of the first row and leaves the keys and the row count alone, so the wrong type
 * is the one thing that can get the file refused. The text needs at least one row.
 */
function withFirstValue(text: string, value: unknown): string {
  const document = JSON.parse(text) as { rows: { value: unknown }[] };
  document.rows[0].value = value;
  return JSON.stringify(document);
}

test.describe('refused backups', () => {
  const good = async (page: Page) => (await backUp(page)).text;
  // Each case holds the test's name, a function that turns the text of a good backup into a bad
  // one, and a part of the expected message. The version case relies on the backup having no space
  // after the colon; otherwise replace would find nothing and the file would stay good. Cutting at
  // half the length also works for an odd length, since slice drops the fraction: of 101
  // characters, 50 stay.
  const cases: [string, (text: string) => string, string][] = [
    ['a file that is not JSON', () => 'Zecked On\tChange\n', 'This file is not a Varev backup.'],
    ['JSON of another kind', () => '{"counters":[]}', 'This file is not a Varev backup.'],
    ['a newer format version', (text) => text.replace('"version":1', '"version":2'), 'made by a newer version of Varev'],
    ['a file cut short', (text) => text.slice(0, text.length / 2), 'the file was cut short'],
    ['a row whose value is not text', (text) => withFirstValue(text, [1, 2]), 'not text'],
  ];

  for (const [name, make, message] of cases) {
    test(`${name} leaves the data untouched and says why`, async ({ page }) => {
      await startWith(page, DATA);
      // The good backup is made first, which also opens the data screen, and the rows are read
      // after it, so that nothing the app stores on the way counts as a change.
      const text = make(await good(page));
      const before = await storedRows(page);
      const screen = page.locator('page-your-data');
      await chooseFile(screen, text);
      const alert = page.locator('ion-alert').filter({ hasText: 'Nothing was restored' });
      await expect(alert).toContainText(message);
      await alert.getByRole('button', { name: 'OK' }).click();
      expect(await storedRows(page)).toEqual(before);
    });
  }

  test('a file larger than 200 MB is refused without being read', async ({ page }) => {
    await startWith(page, DATA);
    const screen = await openYourData(page);
    const before = await storedRows(page);
    // Built in the page: a file of this size does not need to cross from the test.
    await screen.locator('[data-test="backup-file"]').evaluate((input: HTMLInputElement) => {
      // A file input takes a FileList and no plain array, and a DataTransfer is the way to build
      // one in a script. The file has 209,715,201 bytes, one more than 200 times 1024 times 1024.
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(200 * 1024 * 1024 + 1)], 'big.json'));
      input.files = transfer.files;
      // Setting files from a script fires no event, so the change event that a user's choice would
      // cause is sent by hand.
      input.dispatchEvent(new Event('change'));
    });
    await expect(page.locator('ion-alert')).toContainText('larger than 200 MB');
    expect(await storedRows(page)).toEqual(before);
  });
});
